import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { cssColor, readableOn } from '../../extensions/color';
import './custom_button.css';

interface CustomButtonProps {
  onTap?: () => void;
  /** Replaces the label when given. */
  child?: ReactNode;
  /** Fill colour, 0xAARRGGBB. */
  color?: number;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  /** Base corner radius, scaled by the driver's radius setting. */
  radius?: number;
  label?: string;
  width?: CSSProperties['width'];
  disabled?: boolean;
  /** Announced as unavailable while it stays focusable and tappable. */
  ariaDisabled?: boolean;
  className?: string;
  ariaLabel?: string;
}

interface Ripple {
  key: number;
  x: number;
  y: number;
}

const LABEL_COLOR = 0xfff4f6f9;

/** The app's filled button: a rounded box with a centred label or any content. */
export function CustomButton({
  onTap,
  child,
  color = 0xff0070c0,
  padding = 14,
  margin,
  radius = 20,
  label = 'Label',
  width,
  disabled = false,
  ariaDisabled,
  className,
  ariaLabel,
}: CustomButtonProps) {
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    setRipple({ key: event.timeStamp, x: event.clientX - box.left, y: event.clientY - box.top });
  };
  return (
    <button
      type="button"
      className={`kd-button${className ? ` ${className}` : ''}`}
      style={{
        // Labels and content are light on every fill: a fill too pale for them is darkened just enough.
        background: cssColor(readableOn(color, LABEL_COLOR)),
        padding,
        margin,
        width,
        borderRadius: `calc(var(--kd-r) * ${radius}px)`,
      }}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-disabled={ariaDisabled || undefined}
      onPointerDown={startRipple}
      onClick={() => onTap?.()}
    >
      {ripple && (
        <span
          key={ripple.key}
          className="kd-button__ripple"
          style={{ left: ripple.x, top: ripple.y }}
          onAnimationEnd={() => setRipple(null)}
        />
      )}
      <span className="kd-button__content">{child ?? label}</span>
    </button>
  );
}
