/*
 * Checks the button's defaults, its tap callback and the precedence of content over label.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom_button';

afterEach(cleanup);

describe('CustomButton', () => {
  it('shows "Label" when given neither content nor label, in the default blue with the scaled radius 20', () => {
    const onTap = vi.fn();
    render(<CustomButton onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Label' });

    fireEvent.click(button);

    expect(onTap).toHaveBeenCalledOnce();
    // The default 0xff0070c0 read back as decimals: 0x00 is 0, 0x70 is 112 and 0xc0 is 192. The
    // contrast adjustment must therefore leave this colour unchanged.
    expect(button.style.background).toBe('rgb(0, 112, 192)');
    expect(button.style.borderRadius).toBe('calc(var(--kd-r) * 20px)');
  });

  it('shows its content in place of the label', () => {
    render(<CustomButton label="Masuk" child={<span>Lanjutkan</span>} />);
    expect(screen.getByRole('button').textContent).toBe('Lanjutkan');
  });
});
