import type { ScreenContext } from '../context';
import { EditorDraft } from '../drafts/drafts';
import { isEmpty } from '../fieldRules';
import { loginGuard } from '../guard';
import { ObjectPosition, type DraggableMarker, type LatLng, type ObjectMap } from '../maps/objectMap';
import type { UserProfile } from '../session';

const CREATE = 'Create';
const CREATING = 'Creating ....';

/** A number field as sent: the number typed (leading zeros gone), or null when none was typed. */
export function sentNumber(value: unknown): number | null {
  if (isEmpty(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A text field as sent: null when nothing was typed. */
export function sentText<T>(value: T | null): T | null {
  return isEmpty(value) ? null : value;
}

/**
 * The model of a form that creates an object placed on a map (a lead, an opportunity): the
 * signed-in user, the map with its draggable marker (a drop only moves the marker, which is read
 * on creation), the device's position on demand, and the "Create" / "Creating ...." button
 * caption while a creation runs. Each screen adds its own record, checks and creation.
 */
export class PlacedObjectForm {
  readonly profile: UserProfile | null;
  readonly position: ObjectPosition;
  Submitting = false;
  SubmittingTxt = CREATE;
  /** What was typed, kept on the device until the object is created or the form is left by going back. */
  readonly draft: EditorDraft;

  /** @param what how the log names the new object ("the new lead") */
  constructor(
    protected readonly ctx: ScreenContext,
    what: string,
  ) {
    this.profile = loginGuard(ctx);
    this.position = new ObjectPosition({ ...ctx, what });
    this.draft = new EditorDraft(ctx.drafts);
  }

  /** Going back leaves the new object uncreated: its draft goes. */
  onBack(): void {
    void this.draft.cancelled();
  }

  dispose(): void {
    void this.draft.dispose();
  }

  get map(): ObjectMap | null {
    return this.position.map;
  }
  get marker(): DraggableMarker {
    return this.position.marker;
  }

  /** Tells the user the device's position and moves the marker and the map there. */
  async getCurrentLocation(): Promise<void> {
    if (!this.profile) return;
    await this.position.moveToDevice();
  }

  /** The marker was dropped: it stays there, labelled; nothing is looked up or sent yet. */
  markerDragEnd(dropped: LatLng): void {
    void this.position.dragEnd(dropped);
  }

  /**
   * Runs one creation for the signed-in user with the button showing "Creating ....", unless
   * signed out or one is running already; the button comes back however it ends.
   */
  protected async creating(run: (profile: UserProfile, position: LatLng) => Promise<void>): Promise<void> {
    const profile = this.profile;
    if (!profile || this.Submitting) return;
    this.Submitting = true;
    this.SubmittingTxt = CREATING;
    try {
      await run(profile, this.position.position);
    } finally {
      this.Submitting = false;
      this.SubmittingTxt = CREATE;
    }
  }
}
