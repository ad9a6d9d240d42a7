/*
 * Wraps a native input whose text belongs to the owner: `value` comes in, and each edit goes out
 * through `onChange`. The only state kept here is whether a password is obscured, which drives the
 * input type, the correction hints and the eye's label and icon.
 */
import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';
import { faEyeSlash } from '@fortawesome/free-solid-svg-icons/faEyeSlash';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './icon';
import './custom_text_field.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/**
 * The `Record` type makes the compiler demand an entry for each keyboard type. The mode is only a
 * hint for the on-screen keyboard; it does not restrict what can be entered.
 */
const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface HintStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

interface CustomTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  height?: CSSProperties['height'];
  /** The box around the field. */
  className?: string;
  /**
   * Spread last on the box, so it overrides `height`, `padding` and the hint variables where they
   * overlap.
   */
  style?: CSSProperties;
  padding?: CSSProperties['padding'];
  /**
   * Shown as the placeholder, and used as the accessible name when `inputLabel` is not given.
   */
  hintText?: string;
  hintStyle?: HintStyle;
  /** Shown in front of the text. */
  icon?: ReactNode;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  autofocus?: boolean;
  /**
   * Called on Enter with the text then in the input; without it Enter has no handler here.
   */
  onSubmit?: (text: string) => void;
  /** Placed after the field, in this order. */
  suffix?: ReactNode[];
  inputLabel?: string;
}

/** A one-line text field without a border; a password field hides its text until the eye is tapped. */
export function CustomTextField({
  value,
  onChange,
  height,
  className,
  style,
  padding,
  hintText,
  hintStyle,
  icon,
  keyboardType = 'text',
  isPassword = false,
  autofocus = false,
  onSubmit,
  suffix,
  inputLabel,
}: CustomTextFieldProps) {
  // Starts true for plain fields too, where it has no effect because `hidden` also requires
  // `isPassword`.
  const [obscure, setObscure] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  const hidden = isPassword && obscure;

  // Focuses after mounting, and again if `autofocus` later turns from false to true.
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  // Placeholder styling can't be set inline, so it travels as custom properties for the
  // stylesheet. A missing value leaves its property unset, and the size gets its unit here: 14
  // becomes "14px", since custom properties receive none automatically.
  const hintVars = {
    '--kd-hint-color': hintStyle?.color,
    '--kd-hint-size': hintStyle?.fontSize === undefined ? undefined : `${hintStyle.fontSize}px`,
    '--kd-hint-weight': hintStyle?.fontWeight,
  } as CSSProperties;

  return (
    <div className={`kd-textfield${className ? ` ${className}` : ''}`} style={{ height, padding, ...hintVars, ...style }}>
      {icon && <span className="kd-textfield__icon">{icon}</span>}
      <input
        ref={input}
        className="kd-textfield__input"
        type={hidden ? 'password' : 'text'}
        inputMode={inputModes[keyboardType]}
        value={value}
        placeholder={hintText}
        aria-label={inputLabel ?? hintText}
        autoComplete={isPassword ? 'current-password' : 'off'}
        autoCorrect={hidden ? 'off' : 'on'}
        autoCapitalize={hidden ? 'off' : undefined}
        spellcheck={!hidden}
        onInput={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit?.(event.currentTarget.value);
        }}
      />
      {isPassword && (
        <button
          type="button"
          className="kd-textfield__eye"
          aria-label={obscure ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
          aria-pressed={!obscure}
          onClick={() => setObscure((current) => !current)}
        >
          <Icon icon={obscure ? faEye : faEyeSlash} size={18} />
        </button>
      )}
      {suffix}
    </div>
  );
}
