import { Component, ElementRef, computed, input, output, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Point, Quad, isConvexClockwise } from '../../../scanner/geometry';

/** The accessible names of the corners, in the quad's order. */
export const CORNER_NAMES = ['SCAN.CORNER_TOP_LEFT', 'SCAN.CORNER_TOP_RIGHT', 'SCAN.CORNER_BOTTOM_RIGHT', 'SCAN.CORNER_BOTTOM_LEFT'] as const;
/** An arrow key moves a corner by this share of the photo's long side; with Shift, five times as far. */
export const KEY_STEP = 0.01;
/** How much the magnifier enlarges the photo around the corner being dragged. */
const LOUPE_ZOOM = 2.5;
const LOUPE_SIZE = 112;

/**
 * A photo with the four corners of its document, each a handle that a finger drags (a magnifier shows
 * the photo under it meanwhile) and the arrow keys move. The corners always make a convex outline inside
 * the photo: a move that would break it is not taken. Corners are in the photo's pixels; every change
 * is told once made (at the end of a drag, at each key).
 */
@Component({
  selector: 'app-corner-editor',
  imports: [TranslatePipe],
  templateUrl: './corner-editor.component.html',
  styleUrl: './corner-editor.component.scss',
})
export class CornerEditorComponent {
  readonly previewUrl = input.required<string>();
  readonly width = input.required<number>();
  readonly height = input.required<number>();
  readonly corners = input.required<Quad>();
  readonly cornersChange = output<Quad>();

  protected readonly names = CORNER_NAMES;
  protected readonly hintId = `corner-keys-${Math.random().toString(36).slice(2)}`;
  /** Where a drag or a key has the corners before the change is told; else the input's corners. */
  private readonly _moved = signal<Quad | undefined>(undefined);
  /** The corners as shown. */
  protected readonly shown = computed(() => this._moved() ?? this.corners());
  protected readonly polygon = computed(() => this.shown().map((p) => `${p.x},${p.y}`).join(' '));
  /** The stage's width: the photo as large as the room allows, whole. */
  protected readonly stageWidth = computed(() => `min(100cqw, calc(100cqh * ${this.width() / this.height()}))`);

  private readonly _stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly _drag = signal<{ index: number; rect: DOMRect; offset: Point } | undefined>(undefined);

  /** The magnifier while a corner is dragged: the photo around it, enlarged, away from the finger. */
  protected readonly loupe = computed(() => {
    const drag = this._drag();
    if (!drag) {
      return undefined;
    }
    const corner = this.shown()[drag.index];
    const scale = (drag.rect.width / this.width()) * LOUPE_ZOOM;
    return {
      onRight: corner.x < this.width() / 2,
      size: `${this.width() * scale}px ${this.height() * scale}px`,
      position: `${LOUPE_SIZE / 2 - corner.x * scale}px ${LOUPE_SIZE / 2 - corner.y * scale}px`,
    };
  });

  protected percent(value: number, of: number): number {
    return (value / of) * 100;
  }

  protected onPointerDown(event: PointerEvent, index: number): void {
    event.preventDefault();
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    (event.currentTarget as HTMLElement).focus();
    const rect = this._stage().nativeElement.getBoundingClientRect();
    const at = this._photoPoint(event, rect);
    const corner = this.shown()[index];
    this._drag.set({ index, rect, offset: { x: corner.x - at.x, y: corner.y - at.y } });
  }

  protected onPointerMove(event: PointerEvent, index: number): void {
    const drag = this._drag();
    if (drag?.index !== index) {
      return;
    }
    const at = this._photoPoint(event, drag.rect);
    this._moveTo(index, { x: at.x + drag.offset.x, y: at.y + drag.offset.y });
  }

  protected onPointerUp(index: number): void {
    if (this._drag()?.index !== index) {
      return;
    }
    this._drag.set(undefined);
    this._commit();
  }

  protected onKeyDown(event: KeyboardEvent, index: number): void {
    const step = KEY_STEP * Math.max(this.width(), this.height()) * (event.shiftKey ? 5 : 1);
    const moves: Record<string, Point> = {
      ArrowLeft: { x: -step, y: 0 },
      ArrowRight: { x: step, y: 0 },
      ArrowUp: { x: 0, y: -step },
      ArrowDown: { x: 0, y: step },
    };
    const move = moves[event.key];
    if (!move) {
      return;
    }
    event.preventDefault();
    const corner = this.shown()[index];
    this._moveTo(index, { x: corner.x + move.x, y: corner.y + move.y });
    this._commit();
  }

  private _photoPoint(event: PointerEvent, rect: DOMRect): Point {
    return {
      x: ((event.clientX - rect.left) / rect.width) * this.width(),
      y: ((event.clientY - rect.top) / rect.height) * this.height(),
    };
  }

  /** Moves a corner there, kept inside the photo; a place that would fold the outline is not taken. */
  private _moveTo(index: number, to: Point): void {
    const point = { x: Math.min(this.width(), Math.max(0, to.x)), y: Math.min(this.height(), Math.max(0, to.y)) };
    const corners = this.shown().map((p, i) => (i === index ? point : p)) as unknown as Quad;
    if (isConvexClockwise(corners)) {
      this._moved.set(corners);
    }
  }

  /** Tells the change; the corners shown are the input's again, which the change sets. */
  private _commit(): void {
    const moved = this._moved();
    this._moved.set(undefined);
    if (moved) {
      this.cornersChange.emit(moved);
    }
  }
}
