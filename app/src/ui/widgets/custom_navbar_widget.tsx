/*
 * Renders one button per item and marks the one at `selectedIndex`. A tap only asks the page
 * controller to move; the bar keeps no selection of its own, so the highlight follows once the
 * owner passes a new index.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { observer } from 'mobx-react-lite';
import { Icon } from './icon';
import type { PageController } from './page_controller';
import './custom_navbar_widget.css';

export interface NavbarItem {
  icon: IconDefinition;
  /**
   * Also serves as the React key and the accessible name, so labels must differ within one bar.
   */
  label: string;
}

interface CustomNavbarWidgetProps {
  selectedIndex: number;
  /**
   * The order matters: an item's position is the page number handed to the controller.
   */
  items: readonly NavbarItem[];
  pageController: PageController;
}

/** The main page's bottom bar: the open tab widens and shows its label; a tap slides the pager there. */
export const CustomNavbarWidget = observer(function CustomNavbarWidget({ selectedIndex, items, pageController }: CustomNavbarWidgetProps) {
  return (
    <nav className="kd-navbar" aria-label="Navigasi utama">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        // `aria-current` is left undefined on the other tabs, which omits the attribute.
        return (
          <button
            key={item.label}
            type="button"
            className={`kd-navbar__item${selected ? ' kd-navbar__item--selected' : ''}`}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => void pageController.animateToPage(index, 300)}
          >
            <span className="kd-navbar__square">
              <Icon icon={item.icon} size={20} />
            </span>
            <span className="kd-navbar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
});
