/*
 * Exercises the text field as a password field with a stateful owner and as a plain field with
 * mocked callbacks, covering the eye button, the keyboard hints and the values handed to the
 * owner.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomTextField } from './custom_text_field';

/**
 * The field keeps no text itself, so this owner stores each change and passes it back as `value`.
 */
function PasswordField({ onSubmit }: { onSubmit?: (text: string) => void }) {
  const [text, setText] = useState('');
  return <CustomTextField value={text} onChange={setText} hintText="Password" isPassword onSubmit={onSubmit} />;
}

afterEach(cleanup);

describe('CustomTextField', () => {
  it('hides a password until the eye is tapped, and again after a second tap', () => {
    render(<PasswordField />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    fireEvent.input(input, { target: { value: 'rahasia' } });

    expect(input.type).toBe('password');
    expect(input.value).toBe('rahasia');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('autocapitalize')).toBe('off');

    // The eye's label names what the next tap does, so finding the button by name also checks its
    // state.
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(input.type).toBe('text');
    expect(input.getAttribute('autocorrect')).toBe('on');

    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(input.type).toBe('password');
    expect(input.value).toBe('rahasia');
  });

  it('passes every change and the submitted text to its owner; a plain field never hides or offers the eye', () => {
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<CustomTextField value="demo1" onChange={onChange} onSubmit={onSubmit} hintText="Username" />);
    const input = screen.getByLabelText('Username') as HTMLInputElement;

    fireEvent.input(input, { target: { value: 'demo12' } });
    // `value` is still "demo1" because the mock stores nothing; expecting "demo12" below shows
    // that submitting reads the element's current text, not the prop.
    fireEvent.keyDown(input, { key: 'Enter' });

    expect(onChange).toHaveBeenCalledWith('demo12');
    expect(onSubmit).toHaveBeenCalledWith('demo12');
    expect(input.type).toBe('text');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
