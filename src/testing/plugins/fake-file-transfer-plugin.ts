import type { DownloadFileOptions, ProgressStatus, UploadFileOptions } from '@capacitor/file-transfer';

import { FILE_TRANSFER } from '../../device/capacitor/contracts/file-transfer.contract';
import { FakePluginEvents } from '../fake-plugin-events';
import { FakeFilesystemPlugin } from './fake-filesystem-plugin';
import { ScriptedCall, bridgeError } from './plugin-answers';

interface Transfer {
  type: ProgressStatus['type'];
  options: DownloadFileOptions | UploadFileOptions;
}

interface Running extends Transfer {
  timer?: ReturnType<typeof setTimeout>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Capacitor's File Transfer plugin on a phone, as its table (`FILE_TRANSFER`) says. Each call answers with
 * the outcome queued on `downloads` or `uploads`; a download that succeeds leaves its file where it was asked
 * to. A test may instead let the transfers run (`run`): they then move as the test moves their bytes
 * (`move`, which sends the "progress" event of a transfer asked with `progress: true`), end when it says
 * (`finish`), or end by the plugin's own time-out: no byte for `readTimeout` (the default when absent)
 * rejects with the plugin's generic failure. `hang` makes them run without that time-out, as a native
 * transfer that never ends.
 */
export class FakeFileTransferPlugin {
  readonly downloads = new ScriptedCall<DownloadFileOptions, unknown>(FILE_TRANSFER.downloaded);
  readonly uploads = new ScriptedCall<UploadFileOptions, unknown>(FILE_TRANSFER.uploaded);
  private readonly _events = new FakePluginEvents();
  private _running?: { timeOut: boolean };
  private readonly _transfers: Running[] = [];

  constructor(private readonly _files: FakeFilesystemPlugin) {}

  /** The transfers run until the test moves them to their end or the plugin's time-out ends them. */
  run(): this {
    this._running = { timeOut: true };
    return this;
  }

  /** The transfers run and never end, with no time-out of the plugin's. */
  hang(): this {
    this._running = { timeOut: false };
    return this;
  }

  readonly downloadFile = async (options: DownloadFileOptions) => {
    if (this._running) {
      return this._start({ type: 'download', options });
    }
    const result = await this.downloads.call(options);
    this._files.putFile(options.path, 'JVBERi0xLjQ=');
    return result;
  };

  readonly uploadFile = (options: UploadFileOptions) => (this._running ? this._start({ type: 'upload', options }) : this.uploads.call(options));

  readonly addListener = (name: string, listener: (event: never) => void) => this._events.addListener(name, listener);
  readonly removeAllListeners = async () => undefined;

  /** Bytes of the running transfer moved: its progress event, when it was asked for, and its wait starts again. */
  move(bytes: number, contentLength: number): void {
    const transfer = this._transfers[0];
    if (!transfer) {
      throw new Error('No transfer is running');
    }
    this._armTimeOut(transfer);
    if (transfer.options.progress) {
      const status: ProgressStatus = { type: transfer.type, url: transfer.options.url, bytes, contentLength, lengthComputable: contentLength > 0 };
      this._events.emit('progress', status);
    }
  }

  /** The running transfer ends as the plugin ends a good one: its last progress event, then its result. */
  finish(contentLength: number): void {
    const transfer = this._transfers.shift();
    if (!transfer) {
      throw new Error('No transfer is running');
    }
    clearTimeout(transfer.timer);
    if (transfer.options.progress) {
      this._events.emit('progress', { type: transfer.type, url: transfer.options.url, bytes: contentLength, contentLength, lengthComputable: true });
    }
    if (transfer.type === 'download') {
      this._files.putFile(transfer.options.path, 'JVBERi0xLjQ=');
      transfer.resolve(structuredClone(FILE_TRANSFER.downloaded.resolves));
    } else {
      transfer.resolve(structuredClone(FILE_TRANSFER.uploaded.resolves));
    }
  }

  /** A progress event of a transfer the test names, as another transfer's would reach every listener. */
  emitProgress(status: ProgressStatus): void {
    this._events.emit('progress', status);
  }

  listenerCount(): number {
    return this._events.listenerCount('progress');
  }

  private _start(transfer: Transfer): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const running = { ...transfer, resolve, reject };
      this._transfers.push(running);
      this._armTimeOut(running);
    });
  }

  private _armTimeOut(transfer: Running): void {
    clearTimeout(transfer.timer);
    if (!this._running?.timeOut) {
      return;
    }
    const waitMs = transfer.options.readTimeout ?? FILE_TRANSFER.timeout.value;
    transfer.timer = setTimeout(() => {
      this._transfers.splice(this._transfers.indexOf(transfer), 1);
      transfer.reject(bridgeError(FILE_TRANSFER.failed.rejects));
    }, waitMs);
  }
}
