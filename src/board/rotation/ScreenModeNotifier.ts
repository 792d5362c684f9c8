import { Notifier } from '../../core/Notifier';

/** The screen on display. */
export enum ScreenMode {
  animalitos = 'animalitos',
  loteria = 'loteria',
  publicidad = 'publicidad',
}

/**
 * Which screen is on. There is no central clock: each screen hands over when it is done (boards to
 * `publicidad`, the advertising screen to the next board), and the home screen follows this holder.
 */
export class ScreenModeNotifier extends Notifier {
  private _mode: ScreenMode = ScreenMode.animalitos;
  // Starts as `loteria` while the mode starts as `animalitos`, so the animal-lottery board is
  // shown twice before the number-lottery board first appears.
  private _lastBoard: ScreenMode = ScreenMode.loteria;

  get mode(): ScreenMode {
    return this._mode;
  }

  /** The board `nextBoard` chose last. */
  get lastBoard(): ScreenMode {
    return this._lastBoard;
  }

  /** The board `nextBoard` will choose. */
  get upcomingBoard(): ScreenMode {
    return this.lastBoard === ScreenMode.animalitos ? ScreenMode.loteria : ScreenMode.animalitos;
  }

  /** Changes the screen; the same mode again changes nothing and notifies nobody. */
  setMode(mode: ScreenMode): void {
    if (mode === this.mode) return;
    this._mode = mode;
    this.notifyListeners();
  }

  /** Switches to the board other than the one chosen last. */
  nextBoard(): void {
    this._lastBoard = this.upcomingBoard;
    this.setMode(this.lastBoard);
  }
}
