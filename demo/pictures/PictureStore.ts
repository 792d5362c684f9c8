import { ANIMALS, FULLSCREEN_ADS, STRIP_ADS, ZODIAC_SIGNS, gameByFolder } from '../catalogue.ts';
import { fullscreenAd, stripAd } from './adPictures.ts';
import { animalPicture, gameLogo, zodiacPicture } from './gamePictures.ts';
import { renderPng } from './renderPng.ts';

/**
 * Every picture the demo operator serves, drawn on first request and then kept: the set is fixed
 * (about two hundred pictures), so the memory it takes is bounded.
 */
export class PictureStore {
  private readonly cache = new Map<string, Promise<Buffer>>();

  /** A game's logo or result picture, by folder (game id) and name; undefined when there is none. */
  gamePicture(folder: string, name: string): Promise<Buffer> | undefined {
    const game = gameByFolder(folder);
    if (game === undefined) return undefined;
    const draw = (): string | undefined => {
      if (name === 'logo') return gameLogo(game);
      if (game.kind === 'animalitos') {
        const animal = ANIMALS.find((a) => a.number === name);
        return animal === undefined ? undefined : animalPicture(game, animal);
      }
      return game.imagen && ZODIAC_SIGNS.includes(name) ? zodiacPicture(game, name) : undefined;
    };
    return this.cached(`assets/${folder}/${name}`, draw);
  }

  /** An advertisement ("strip-1", "full-2", …); undefined for an unknown name. */
  adPicture(name: string): Promise<Buffer> | undefined {
    const strip = STRIP_ADS.indexOf(name);
    const poster = FULLSCREEN_ADS.indexOf(name);
    return this.cached(`ads/${name}`, () => (strip >= 0 ? stripAd(strip) : poster >= 0 ? fullscreenAd(poster) : undefined));
  }

  private cached(key: string, draw: () => string | undefined): Promise<Buffer> | undefined {
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    const svg = draw();
    if (svg === undefined) return undefined;
    const rendering = renderPng(svg);
    this.cache.set(key, rendering);
    // A failed render is not kept, so the next request tries again.
    rendering.catch(() => this.cache.delete(key));
    return rendering;
  }
}
