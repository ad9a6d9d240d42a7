/*
 * Draws a two-way choice as a radio group whose state lives with the owner: a tap on the other
 * segment calls `onChange`, and the thumb moves once the owner passes the new `value`. While
 * locked, such a tap is only counted, and the count drives the thumb's refusal look.
 */
import { useState, type CSSProperties } from 'react';
import './two_segment_switch.css';

interface TwoSegmentSwitchProps {
  left: string;
  right: string;
  value: 0 | 1;
  onChange: (next: 0 | 1) => void;
  /** A locked switch has a grey thumb and refuses every change silently. */
  locked?: boolean;
  label?: string;
}

/** Two segments with a thumb that slides under the chosen one. The owner holds the value. */
export function TwoSegmentSwitch({ left, right, value, onChange, locked = false, label }: TwoSegmentSwitchProps) {
  const [refusals, setRefusals] = useState(0);
  const choose = (next: 0 | 1) => {
    // Comes before the lock check, so tapping the chosen segment of a locked switch is no refusal.
    if (next === value) return;
    if (locked) setRefusals((count) => count + 1);
    else onChange(next);
  };
  // The count is also the thumb's key: each refusal mounts a new element, so an animation tied to
  // the refused class can start over. The nudge points towards the refused segment, -6px when the
  // right one is chosen.
  return (
    <div
      className={`kd-switch${locked ? ' kd-switch--locked' : ''}`}
      role="radiogroup"
      aria-label={label}
      aria-disabled={locked || undefined}
    >
      <span
        key={refusals}
        className={`kd-switch__thumb${refusals > 0 ? ' kd-switch__thumb--refused' : ''}`}
        style={{ transform: value === 1 ? 'translateX(100%)' : undefined, '--kd-nudge': value === 1 ? '-6px' : '6px' } as CSSProperties}
      />
      {[left, right].map((text, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={value === index}
          className={`kd-switch__segment${value === index ? ' kd-switch__segment--on' : ''}`}
          onClick={() => choose(index as 0 | 1)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
