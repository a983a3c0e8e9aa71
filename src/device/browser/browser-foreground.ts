import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** A full-screen view of the simulated phone drawn over the app: the document viewer, an in-app browser. */
export interface ForegroundView {
  /** Its stacking order: of two views shown, the one with the higher layer is on top. */
  readonly layer: number;
  /** Closes the view, as the back button does on a phone. */
  close(): void;
}

/**
 * What covers the app in the simulated phone. The full-screen views register here while they are shown,
 * and the platform asks for the one on top when the back button is pressed: on a phone the view, not the
 * app, takes the press. A view that plays another application (the viewer) also sends the app to the
 * background while it is shown; the platform reports `appHidden` and `appShown` as a pause and a resume.
 */
@Injectable({ providedIn: 'root' })
export class BrowserForeground {
  private readonly _views: ForegroundView[] = [];
  readonly appHidden = new Subject<void>();
  readonly appShown = new Subject<void>();

  /** Puts the view in front of the app; the function returned takes it away again. */
  add(view: ForegroundView): () => void {
    this._views.push(view);
    return () => {
      const index = this._views.indexOf(view);
      if (index >= 0) {
        this._views.splice(index, 1);
      }
    };
  }

  /** Closes the view on top (of equal layers, the last one shown); false when no view is shown. */
  closeTop(): boolean {
    const top = this._views.reduce<ForegroundView | undefined>(
      (above, view) => (above === undefined || view.layer >= above.layer ? view : above),
      undefined,
    );
    top?.close();
    return top !== undefined;
  }
}
