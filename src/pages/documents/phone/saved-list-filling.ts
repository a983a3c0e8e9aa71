import { Observable, Subscription } from 'rxjs';

import { LocalDocument } from '../../../models/documents';

/**
 * Hands the documents of the library's readings to the saved list, each reading a list that grows from
 * its start. Readings may overlap (an entry and a "page:pop" close together): once a later one has
 * written, the earlier ones stop, so the list never holds the documents of two readings of the directory.
 */
export class SavedListFilling {
  private _readings = 0;
  /** The reading whose documents the list holds, and its part still to come. */
  private _written = 0;
  private _filling?: Subscription;

  /** `write` gets each list, told whether it is the reading's first. */
  constructor(private readonly _write: (documents: readonly LocalDocument[], first: boolean) => void) {}

  /**
   * Follows a reading: ends once its first documents are written (or the reading gave way to a later
   * one), fails with the reading's failure, which comes before anything is written.
   */
  follow(reading: Observable<readonly LocalDocument[]>): Promise<void> {
    const number = ++this._readings;
    return new Promise<void>((firstWritten, failed) => {
      // Made first, so that a reading that gives its list at once can be stopped all the same.
      const subscription = new Subscription();
      subscription.add(
        reading.subscribe({
          next: (documents) => {
            if (number < this._written) {
              subscription.unsubscribe();
            } else {
              const first = number !== this._written;
              if (first) {
                this._filling?.unsubscribe();
                this._filling = subscription;
                this._written = number;
              }
              this._write(documents, first);
            }
            firstWritten();
          },
          error: failed,
          complete: firstWritten,
        }),
      );
    });
  }

  /** Nothing more of the reading that wrote last comes: the list has been emptied, or is gone. */
  stop(): void {
    this._filling?.unsubscribe();
  }
}
