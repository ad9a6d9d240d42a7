/*
 * Collects the rest of the check-in for a vehicle chosen beforehand and sends it. Submit runs in a
 * fixed order: address present, end time picked, address checked again, record built, question
 * confirmed, request sent. Each step can end the run and leave the driver on this screen. Success
 * stores the vehicle with the user and leaves for the main page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { UserController } from '../../../controllers/user_controller';
import { debugLog } from '../../../core/debug_log';
import { useLocationController } from '../../use_location_controller';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import { addressLine } from '../../../extensions/placemark_extension';
import type { TimeOfDay } from '../../../extensions/time_of_day_extension';
import { checkInRecord, endTimeOnOpening, timeOfDay } from './check_in_record';
import { usePositionAddress } from './position_address';
import { PositionMap } from './position_map';
import { PositionPanel } from './position_panel';
import { TimePickerSheet } from './time_picker_sheet';
import './position.css';

const logSubmitFailure = (error: unknown) =>
  debugLog(`Check-in ended: ${error instanceof Error ? error.message : String(error)}`);

/** The second step of the check-in: where the driver is, until when the driver works, then send it. */
export const SelectAddressPage = observer(function SelectAddressPage({ vehicle }: { vehicle: JsonObject }) {
  const { platform, navigator, messenger, navigation } = useAppServices();
  const location = useLocationController();
  const user = useController(UserController);
  const oops = (message: string) => messenger.getSnackBar(message, 'Oops!', { isError: true });
  const { state, onMapReady } = usePositionAddress(location, platform.reverseGeocoder);
  // The function form works the opening value out once, not on each redraw, so a picked time is
  // not overwritten.
  const [endTime, setEndTime] = useState(() => endTimeOnOpening(new Date()));
  const [isLoading, setLoading] = useState(false);

  const submit = async () => {
    if (state.placemarks === null) {
      oops('Alamat anda masih kosong');
      return;
    }
    // Taken once, before the picker opens, and used for the first hour, the date and the start
    // time. A picker opened at 9:59 and closed at 10:01 still yields a record that starts from
    // 9:59.
    const started = new Date();
    const picked = await navigator.push<TimeOfDay>(<TimePickerSheet initial={endTime} firstHour={started.getHours()} />, {
      kind: 'sheet',
    });
    // Closing the sheet without a choice ends here, with the earlier end time kept.
    if (!picked) {
      oops('Anda belum mengisi waktu selesai');
      return;
    }
    // Remembered before the later checks, so a run that stops below reopens the picker at this
    // choice.
    setEndTime(picked);
    // A reading may have come in while the picker was open and its address not be known yet.
    if (state.placemarks === null) {
      oops('Alamat anda masih kosong');
      return;
    }
    // Coordinates and address are read after the picker closes but before the question, so a
    // reading that arrives while the question is open does not alter what is sent.
    const record = checkInRecord({
      today: started,
      driverId: user.user?.contact_id,
      startTime: timeOfDay(started),
      endTime: picked,
      vehicleId: vehicle.id,
      latitude: location.currentLocation.latitude,
      longitude: location.currentLocation.longitude,
      address: addressLine(state.placemarks),
    });
    debugLog(`Check-in: ${textForm(record)}`);
    const question = `Apakah anda yakin akan memilih kendaraan dengan nopol ${textForm(vehicle.police_no)} sebagai kendaraan anda?`;
    if (!(await messenger.getConfirmationMessage(question, { isError: false }))) return;
    setLoading(true);
    try {
      // A false result leaves the driver here to try again; the vehicle is recorded and the page
      // left just on success.
      if (await user.setFleetAbsence(record)) {
        user.setFleetAbsenceRecord(vehicle);
        navigation.toMainPage();
      }
    } finally {
      setLoading(false);
    }
  };

  const located = location.currentLocation.latitude !== 0.0 || location.currentLocation.longitude !== 0.0;
  return (
    <div className="kd-position">
      {messenger.generateCustomAppbar('Set Address')}
      <PositionMap location={location} onReady={onMapReady} />
      {located && <PositionPanel placemarks={state.placemarks} onSubmit={() => void submit().catch(logSubmitFailure)} />}
      {isLoading && messenger.generateLoadingBuilder()}
    </div>
  );
});
