import { Injectable, inject } from '@angular/core';

import { UserInfosReply } from '../api/api-bodies';
import { AppService } from '../api/app.service';
import { isRecord, textField } from '../api/reply-fields';
import { sendLenientRequest } from '../api/send-request';

/**
 * The signed-in user's account. Lenient: only a 404 reply is reported (rejected with the empty text); any other
 * HTTP failure, or no reply, is logged, then taken as a success without a value. An error that is not an HTTP
 * failure (a session route called while signed out) is rejected as it came.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly _api = inject(AppService);

  /**
   * The user's details (`email`, `mobile`), or undefined when the request failed other than with 404 or the
   * reply is not a record. Both fields are texts or absent; the reply's other fields are kept as they came.
   */
  async getUserInfos(): Promise<UserInfosReply | undefined> {
    const reply: unknown = await sendLenientRequest(() => this._api.getInfos());
    if (!isRecord(reply)) {
      return undefined;
    }
    const { email, mobile, ...others } = reply;
    const infos: UserInfosReply = { ...others };
    const [emailText, mobileText] = [textField(email), textField(mobile)];
    if (emailText !== undefined) {
      infos.email = emailText;
    }
    if (mobileText !== undefined) {
      infos.mobile = mobileText;
    }
    return infos;
  }

  async bind(token: string): Promise<void> {
    await sendLenientRequest(() => this._api.bindSalarie({ token }));
  }

  async renewPassword(email: string): Promise<void> {
    await sendLenientRequest(() => this._api.renewPassword({ email }));
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await sendLenientRequest(() => this._api.changePassword({ oldPassword, newPassword }));
  }
}
