import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { PluginOutcome, PluginRejection } from '../../device/capacitor/contracts/plugin-contract';

/**
 * The error a native rejection becomes in the app: the bridge copies the message, the code and the data
 * onto a `CapacitorException` (see `CAPACITOR_BRIDGE.rejection`).
 */
export function bridgeError(rejection: PluginRejection): CapacitorException {
  return new CapacitorException(rejection.message, rejection.code as ExceptionCode | undefined, rejection.data);
}

/** Settles as the plugin does for that outcome. */
export function answerWith<T>(outcome: PluginOutcome<T>): Promise<T> {
  return 'resolves' in outcome ? Promise.resolve(structuredClone(outcome.resolves)) : Promise.reject(bridgeError(outcome.rejects));
}

/**
 * One method of a fake plugin: it answers each call with the next outcome queued by `next`, or with its
 * standing outcome, and records the options of every call. `beforeAnswer` does what the plugin does on
 * the side before it answers so (writes the files its answer names).
 */
export class ScriptedCall<Options, Result> {
  readonly calls: Options[] = [];
  private readonly _queued: PluginOutcome<unknown>[] = [];

  constructor(
    private _standing: PluginOutcome<unknown>,
    private readonly _beforeAnswer?: (outcome: PluginOutcome<unknown>) => void,
  ) {}

  /** The next calls answer with these outcomes, in turn. */
  next(...outcomes: PluginOutcome<unknown>[]): this {
    this._queued.push(...outcomes);
    return this;
  }

  /** Every later call answers with this outcome. */
  always(outcome: PluginOutcome<unknown>): this {
    this._standing = outcome;
    return this;
  }

  /** The method itself, as the adapter calls it. */
  readonly call = (options: Options): Promise<Result> => {
    this.calls.push(options);
    const outcome = this._queued.shift() ?? this._standing;
    this._beforeAnswer?.(outcome);
    return answerWith(outcome) as Promise<Result>;
  };
}
