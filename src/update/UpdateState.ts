/** Where the self-update stands; only updateAvailable and downloading take over the screen. */
export enum UpdateState {
  initial = 'initial',
  checking = 'checking',
  upToDate = 'upToDate',
  updateAvailable = 'updateAvailable',
  downloading = 'downloading',
  error = 'error',
}
