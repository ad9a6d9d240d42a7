/*
 * Lists the user's vehicles, narrows them by plate and passes the chosen one on to
 * SelectAddressPage. The full list lives in the user controller; this page holds the part on show,
 * the search text and the selection. Opening the page loads the list if the controller has none
 * yet, and pulling the list down loads it again. Changing account is the other way out, after a
 * confirmation.
 */
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import { faTruck } from '@fortawesome/free-solid-svg-icons/faTruck';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { UserController } from '../../../controllers/user_controller';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../extensions/json_text';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { EmptyWidget } from '../../widgets/empty_widget';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { WaitingWidget } from '../../widgets/waiting_widget';
import { SelectAddressPage } from './select_address_page';
import './select_vehicle_page.css';

interface SelectVehiclePageProps {
  /** Always true: sign-in is the only way here. */
  isFirstTime: boolean;
}

/**
 * An entry that is no JSON object gets an empty plate, so no non-empty search finds it.
 */
const plateOf = (vehicle: JsonValue) => (isJsonObject(vehicle) ? textForm(vehicle.police_no) : '');

/** The vehicles whose plate contains `search`, letter case aside; an empty search keeps them all. */
export function filterVehicles(vehicles: readonly JsonValue[], search: string): JsonValue[] {
  // A copy, so the caller's list is not shared with the result.
  if (!search) return [...vehicles];
  // Both sides are lowered: "b 12" finds the plate "B 1234 XY". Blanks count, so "b12" does not.
  const needle = search.toLowerCase();
  return vehicles.filter((vehicle) => plateOf(vehicle).toLowerCase().includes(needle));
}

/**
 * A press anywhere but in an input takes the focus from the search field, which also closes an
 * on-screen keyboard. Presses inside the input must be let through, or the field would lose focus
 * while in use.
 */
const blurOutsideSearch = (event: PointerEvent<HTMLElement>) => {
  if (event.target instanceof Element && event.target.closest('input')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** The first step of the daily check-in: which vehicle the driver drives today. */
export const SelectVehiclePage = observer(function SelectVehiclePage({ isFirstTime }: SelectVehiclePageProps) {
  const { navigator, messenger } = useAppServices();
  const user = useController(UserController);
  // Null shows the waiting widget, an empty array the empty one; the two must not be mixed up.
  const [shownVehicles, setShownVehicles] = useState<JsonValue[] | null>(null);
  // Held apart from the shown list, so a selection outlives a search that hides its card, and the
  // continue button stays.
  const [selectedVehicle, setSelectedVehicle] = useState<JsonObject | null>(null);
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Cleared when the page closes, so that a reply arriving later no longer sets its state.
    let open = true;
    const show = () => {
      if (open) setShownVehicles(user.listVehicle);
    };
    // A list the controller already holds is shown at once, without a request.
    if (user.listVehicle === null) {
      // Without any reply the list stays waiting; signing out still works.
      user.getListVehicle().then(show, () => undefined);
    } else {
      show();
    }
    return () => {
      open = false;
    };
  }, [user]);

  const onSearch = (text: string) => {
    setSearch(text);
    // Filters the controller's full list, not the shown one; otherwise deleting a letter could not
    // bring vehicles back.
    if (user.listVehicle !== null) setShownVehicles(filterVehicles(user.listVehicle, text));
  };

  const refresh = async () => {
    await user.getListVehicle();
    setShownVehicles(user.listVehicle);
  };

  const signOut = async () => {
    if (await messenger.getConfirmationMessage('Anda yakin akan keluar dari akun ini?')) await user.logout();
  };

  // Compares the objects themselves, not their ids. Tapping the selected card again clears the
  // selection, tapping another replaces it, so at most one is chosen. filterVehicles hands on the
  // same objects, which keeps the comparison valid during a search.
  const toggle = (vehicle: JsonObject) => setSelectedVehicle((current) => (current === vehicle ? null : vehicle));

  return (
    <div className="kd-vehicle" data-first-time={isFirstTime} onPointerDown={blurOutsideSearch}>
      {messenger.generateCustomAppbar('Pilih Kendaraan Anda', { canReturn: false })}
      <div className="kd-vehicle__panel">
        <p className="kd-vehicle__intro">Sebelum memulai pekerjaan, pilih kendaraanmu terlebih dulu ya!</p>
        <CustomTextField
          value={search}
          onChange={onSearch}
          height={44}
          className="kd-vehicle__search"
          padding="0 14px"
          hintText="cari disini..."
          icon={<Icon icon={faMagnifyingGlass} size={16} color="var(--kd-primary)" />}
        />
      </div>
      <RefreshList onRefresh={refresh} className="kd-vehicle__list">
        {shownVehicles === null ? (
          <WaitingWidget />
        ) : shownVehicles.length === 0 ? (
          <EmptyWidget />
        ) : (
          shownVehicles.filter(isJsonObject).map((vehicle, index) => {
            const selected = vehicle === selectedVehicle;
            return (
              <button
                key={`${textForm(vehicle.id)}-${index}`}
                type="button"
                className={`kd-vehicle__card${selected ? ' kd-vehicle__card--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => toggle(vehicle)}
              >
                <Icon icon={faTruck} size={28} color="var(--kd-primary)" />
                <span className="kd-vehicle__texts">
                  <span className="kd-vehicle__plate">{textForm(vehicle.police_no)}</span>
                  <span className="kd-vehicle__hint">Tekan untuk memilih</span>
                </span>
                {selected && <Icon icon={faCircleCheck} size={24} className="kd-vehicle__check" label="Dipilih" />}
              </button>
            );
          })
        )}
      </RefreshList>
      <div className="kd-vehicle__bar">
        <CustomButton className="kd-vehicle__signout" color={0xfffa7070} label="Ganti Akun" onTap={() => void signOut()} />
        {selectedVehicle && (
          <CustomButton
            className="kd-vehicle__continue"
            onTap={() => void navigator.push(<SelectAddressPage vehicle={selectedVehicle} />)}
            child={
              <span className="kd-vehicle__continue-label">
                <Icon icon={faTruck} size={16} /> Lanjutkan
              </span>
            }
          />
        )}
      </div>
    </div>
  );
});
