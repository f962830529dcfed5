/** What a key asks of a drawn control: a step along an axis, or a jump to an end. */
export type KeyStep = { axis: 'x' | 'y'; delta: number } | { axis: 'home' } | { axis: 'end' };

/** Arrows step by one (ten with Shift), Page Up/Down by ten; Home and End jump. Null for other keys. */
export function keyStep(event: KeyboardEvent): KeyStep | null {
  const unit = event.shiftKey ? 10 : 1;
  switch (event.key) {
    case 'ArrowRight':
      return { axis: 'x', delta: unit };
    case 'ArrowLeft':
      return { axis: 'x', delta: -unit };
    case 'ArrowUp':
      return { axis: 'y', delta: unit };
    case 'ArrowDown':
      return { axis: 'y', delta: -unit };
    case 'PageUp':
      return { axis: 'y', delta: 10 };
    case 'PageDown':
      return { axis: 'y', delta: -10 };
    case 'Home':
      return { axis: 'home' };
    case 'End':
      return { axis: 'end' };
    default:
      return null;
  }
}
