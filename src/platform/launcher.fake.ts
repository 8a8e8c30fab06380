import type { Launcher, ReservedExternalPage } from './launcher';

/** Records what the app asked to open; `refuses` makes every launch fail as a locked-down device would. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly cancelledReservations: number[] = [];
  reservations = 0;
  refuses = false;

  async openExternal(url: string): Promise<boolean> {
    if (this.refuses) return false;
    this.opened.push(url);
    return true;
  }

  reserveExternal(): ReservedExternalPage {
    const reservation = ++this.reservations;
    return {
      open: (url) => {
        this.opened.push(url);
      },
      cancel: () => {
        this.cancelledReservations.push(reservation);
      },
    };
  }
}
