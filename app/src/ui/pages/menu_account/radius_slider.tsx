/*
 * A range input whose value belongs to the caller: each input event is turned from text into a
 * number and passed up, and the new value comes back as a prop.
 */
import { useState } from 'react';

interface RadiusSliderProps {
  value: number;
  onChange: (value: number) => void;
}

/** 0 to 100 in whole steps; the label shows the value as a percentage while the thumb is held. */
export function RadiusSlider({ value, onChange }: RadiusSliderProps) {
  // Kept apart from the value: a cancelled pointer or a lost focus must also hide the label, or it
  // would stay after an interrupted drag.
  const [held, setHeld] = useState(false);
  const label = `${Math.round(value)}%`;
  return (
    <div className="kd-slider" style={{ '--kd-slider-at': `${value}%` } as Record<string, string>}>
      {held && <span className="kd-slider__label">{label}</span>}
      <input
        type="range"
        className="kd-slider__input"
        min={0}
        max={100}
        step={1}
        value={value}
        aria-label="Radius Border"
        aria-valuetext={label}
        onInput={(event) => onChange(Number(event.currentTarget.value))}
        onPointerDown={() => setHeld(true)}
        onPointerUp={() => setHeld(false)}
        onPointerCancel={() => setHeld(false)}
        onBlur={() => setHeld(false)}
      />
    </div>
  );
}
