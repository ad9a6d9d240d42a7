/*
 * Renders the switch with a fixed value and a mock owner, then taps its segments by their
 * accessible role and name. The mock never feeds a new value back, so what is shown after a tap
 * comes from the `value` prop alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TwoSegmentSwitch } from './two_segment_switch';

// Without this the second test would find two radios named "Matikan", and `getByRole` throws on
// more than one match.
afterEach(cleanup);

describe('TwoSegmentSwitch', () => {
  it('asks its owner for the other segment and ignores a tap on the chosen one', () => {
    const onChange = vi.fn();
    render(<TwoSegmentSwitch left="Matikan" right="Nyalakan" value={0} onChange={onChange} />);

    fireEvent.click(screen.getByRole('radio', { name: 'Matikan' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Nyalakan' }));

    // One call in all, with 1: the tap on the segment already chosen added none.
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(screen.getByRole('radio', { name: 'Matikan' }).getAttribute('aria-checked')).toBe('true');
  });

  it('refuses every change silently while locked and keeps showing the current value', () => {
    const onChange = vi.fn();
    const { container } = render(<TwoSegmentSwitch left="Matikan" right="Nyalakan" value={1} onChange={onChange} locked />);

    fireEvent.click(screen.getByRole('radio', { name: 'Matikan' }));

    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Nyalakan' }).getAttribute('aria-checked')).toBe('true');
    expect(container.querySelector('.kd-switch--locked')).not.toBeNull();
  });
});
