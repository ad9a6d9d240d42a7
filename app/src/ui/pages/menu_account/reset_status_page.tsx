/*
 * Lets the driver confirm a forced reset and sends it with the address and coordinates of the
 * current position. usePositionAddress feeds both the map and the panel, and the panel's Submit
 * starts the sending. The loading layer covers just the request, not the question before it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { LocationController } from '../../../controllers/location_controller';
import { UserController } from '../../../controllers/user_controller';
import { debugLog } from '../../../core/debug_log';
import { decimalText } from '../../../extensions/json_text';
import { addressLine } from '../../../extensions/placemark_extension';
import { usePositionAddress } from './position_address';
import { PositionMap } from './position_map';
import { PositionPanel } from './position_panel';
import './position.css';

const logSubmitFailure = (error: unknown) =>
  debugLog(`Status reset ended: ${error instanceof Error ? error.message : String(error)}`);

/** Forces the driver's attendance status back to "Ready", sent with the position on the map. */
export const ResetStatusPage = observer(function ResetStatusPage() {
  const { platform, messenger } = useAppServices();
  const location = useController(LocationController);
  const user = useController(UserController);
  const { state, onMapReady } = usePositionAddress(location, platform.reverseGeocoder);
  const [isLoading, setLoading] = useState(false);

  const submit = async () => {
    if (!(await messenger.getConfirmationMessage('Status driver akan dirubah menjadi "Ready" secara paksa'))) return;
    // What the map shows now, not what it showed when the screen opened.
    const { latitude, longitude } = location.currentLocation;
    // Set after the confirmation, so a refused question never shows the loading layer.
    setLoading(true);
    try {
      await user.setReadyFleetAbsence(addressLine(state.placemarks ?? []), decimalText(latitude), decimalText(longitude));
    } finally {
      // Runs on failure too, so the screen becomes usable again; the error itself travels on to
      // logSubmitFailure.
      setLoading(false);
    }
  };

  // The same test as in PositionMap, turned round: while the map says "Memuat Peta..." there is no
  // panel and so no way to submit.
  const located = location.currentLocation.latitude !== 0.0 || location.currentLocation.longitude !== 0.0;
  return (
    <div className="kd-position">
      {messenger.generateCustomAppbar('Reset Status')}
      <PositionMap location={location} onReady={onMapReady} />
      {located && <PositionPanel placemarks={state.placemarks} onSubmit={() => void submit().catch(logSubmitFailure)} />}
      {isLoading && messenger.generateLoadingBuilder()}
    </div>
  );
});
