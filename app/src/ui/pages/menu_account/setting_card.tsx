/*
 * Gives a setting its common frame: icon, title and subtitle above, the caller's control in the
 * middle, the note below. It neither reads nor changes the setting; the control passed as children
 * does that.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { ReactNode } from 'react';
import { Icon } from '../../widgets/icon';

interface SettingCardProps {
  icon: IconDefinition;
  /**
   * Also the section's accessible name, by which the page's tests find a card.
   */
  title: string;
  subtitle: string;
  /**
   * Passed without the "*Note: " lead, which the card adds.
   */
  note: string;
  children: ReactNode;
}

/** One setting of the settings page: what it is, its control, and a note on its effect. */
export function SettingCard({ icon, title, subtitle, note, children }: SettingCardProps) {
  return (
    <section className="kd-setting" aria-label={title}>
      <div className="kd-setting__head">
        <span className="kd-setting__icon">
          <Icon icon={icon} size={16} color="#ffffff" />
        </span>
        <div className="kd-setting__texts">
          <h2 className="kd-setting__title">{title}</h2>
          <p className="kd-setting__subtitle">{subtitle}</p>
        </div>
      </div>
      <div className="kd-setting__control">{children}</div>
      <p className="kd-setting__note">*Note: {note}</p>
    </section>
  );
}
