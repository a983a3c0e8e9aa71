import type { ActionSheetButton, AlertButton, AlertInput, OverlayEventDetail } from '@ionic/core/components';

type Button = AlertButton | ActionSheetButton;

/** What a screen may set on an alert or an action sheet, at its creation or on the element after. */
interface OverlayOptions<B extends Button> {
  header?: string;
  subHeader?: string;
  message?: string;
  cssClass?: string | string[];
  inputs?: AlertInput[];
  buttons?: (B | string)[];
  backdropDismiss?: boolean;
}

type OverlayKind = 'alert' | 'sheet';

/** Ionic's cancel roles: such a button closes the overlay first, then its handler runs. */
const isCancel = (role: string | undefined) => role === 'cancel' || role === 'backdrop';

/**
 * An alert or an action sheet as a screen asked for it: its options as given, and the user's part, which
 * the test plays. It answers taps as Ionic's overlays do: a button of a cancel role closes the overlay,
 * which then runs the cancel button's handler; any other button's handler runs first (an alert's with the
 * values typed) and the overlay closes with the button's role unless the handler gave false.
 */
export class RecordedOverlay<B extends Button = Button> implements OverlayOptions<B> {
  header?: string;
  subHeader?: string;
  message?: string;
  cssClass?: string | string[];
  inputs?: AlertInput[];
  buttons: B[] = [];
  backdropDismiss?: boolean;
  presented = false;
  private _dismiss!: (detail: OverlayEventDetail) => void;
  private readonly _dismissed = new Promise<OverlayEventDetail>((resolve) => (this._dismiss = resolve));
  private _open = true;

  constructor(
    private readonly _kind: OverlayKind,
    options: OverlayOptions<B>,
  ) {
    const { buttons = [], ...rest } = options;
    Object.assign(this, rest);
    this.buttons = buttons.map((button) => (typeof button === 'string' ? ({ text: button } as B) : button));
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss(): Promise<OverlayEventDetail> {
    return this._dismissed;
  }

  /** Ionic's resolves as the overlay starts to close, before `onDidDismiss`; here the two come together. */
  onWillDismiss(): Promise<OverlayEventDetail> {
    return this._dismissed;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this._open) {
      return false;
    }
    this._open = false;
    if (isCancel(role)) {
      await this.buttons.find((button) => button.role === 'cancel')?.handler?.(undefined as never);
    }
    this._dismiss({ data, role });
    return true;
  }

  /** Taps the button of that text, with these values typed in an alert's inputs; true when the overlay closes. */
  async tap(text: string, values: Record<string, string> = {}): Promise<boolean> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`No button "${text}" among: ${this.buttons.map((candidate) => candidate.text).join(', ')}`);
    }
    const typed = this._kind === 'alert' ? { values: { ...values } } : undefined;
    if (isCancel(button.role)) {
      return this.dismiss(this._kind === 'alert' ? typed : (button as ActionSheetButton).data, button.role);
    }
    const handler = button.handler as ((values?: Record<string, string>) => unknown) | undefined;
    const result = await handler?.(this._kind === 'alert' ? { ...values } : undefined);
    if (result === false) {
      return false;
    }
    const extra = typeof result === 'object' && result !== null ? result : {};
    return this.dismiss(this._kind === 'alert' ? { ...typed, ...extra } : (button as ActionSheetButton).data, button.role);
  }

  /** The user closes it from outside, on its backdrop. */
  closeOutside(): Promise<boolean> {
    return this.dismiss(undefined, 'backdrop');
  }
}

/** Stands in for Ionic's alert or action-sheet controller: every overlay created is recorded, in order. */
export function recordingController<B extends Button>(kind: OverlayKind, shown: RecordedOverlay<B>[]) {
  return {
    create: vi.fn(async (options: OverlayOptions<B>) => {
      const overlay = new RecordedOverlay<B>(kind, options);
      shown.push(overlay);
      return overlay;
    }),
  };
}
