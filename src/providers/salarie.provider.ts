import { Injectable, inject } from '@angular/core';

import { AppService } from '../api/app.service';
import { isRecord, recordList } from '../api/reply-fields';
import { sendRequest } from '../api/send-request';

/** The signed-in user's employee record. */
@Injectable({ providedIn: 'root' })
export class SalarieProvider {
  private readonly _api = inject(AppService);

  /**
   * The first record of the user's employee list, as it came (undefined when the list is empty or missing);
   * entries that are not records are skipped. A failure is logged and rejected with its HTTP status (0 when
   * no reply came); a non-HTTP error as it came.
   */
  async getSalarieInfo(): Promise<unknown> {
    const reply: unknown = await sendRequest(() => this._api.getSalarieList());
    return isRecord(reply) ? recordList(reply['salarie'])[0] : undefined;
  }
}
