import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import type { ServerClock } from './ServerClock';

/** The shared client, through which the app clock hears the server's time in the answers of the operator. */
export class ServerTimeHttpClient implements HttpClient {
  constructor(
    private readonly client: HttpClient,
    private readonly clock: Pick<ServerClock, 'hear'>,
    /** Whether an address is the operator's: another server's clock (the update server's, say) is not the one to keep to. */
    private readonly tellsTime: (url: string) => boolean,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.client.send(request);
    if (this.tellsTime(request.url)) this.clock.hear(response);
    return response;
  }
}
