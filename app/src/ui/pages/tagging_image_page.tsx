import { faFloppyDisk } from '@fortawesome/free-solid-svg-icons/faFloppyDisk';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices, useController } from '../../app_services';
import { LocationController } from '../../controllers/location_controller';
import { ThemeController } from '../../controllers/theme_controller';
import { debugLog } from '../../core/debug_log';
import { useRoute } from '../../core/route_context';
import { cssColor, withOpacity } from '../../extensions/color';
import { addressLine } from '../../extensions/placemark_extension';
import type { PhotoFacilities } from '../../platform/photo_facilities';
import type { CapturableView } from '../../platform/view_capture';
import { Icon } from '../widgets/icon';
import { WaitingWidget } from '../widgets/waiting_widget';
import { coverDecodeFor, type CoverDecode } from './tagging_cover_decode';
import { snippetTiles, tileUrl } from './tagging_map_snippet';
import { drawTaggingScene, SNIPPET, type SceneArea, type SceneContext, type SceneTile } from './tagging_scene';
import { TaggingImageState } from './tagging_image_state';
import './tagging_image_page.css';

/**
 * Where the view is drawn. A canvas handed to an offscreen surface sends its frames to the compositor
 * itself; a page's own 2D canvas is copied into a new resource whenever anything above it changes (the
 * busy layer, the slide-out): 10 MB on the page's thread, right after "Simpan".
 */
function drawingSurface(element: HTMLCanvasElement): CapturableView {
  return typeof element.transferControlToOffscreen === 'function' ? element.transferControlToOffscreen() : element;
}

/** The shortest decimal that reads back as the same number. */
const coordinate = (value: number | null) => String(value);

interface ViewSize {
  width: number;
  height: number;
  ratio: number;
}

/**
 * Stamps a camera photo with the map and address of where the driver stands. The composed view is one
 * canvas: what the driver sees is exactly what "Simpan" captures. Closes with the compressed file, or
 * with nothing after a discard.
 */
export const TaggingImagePage = observer(function TaggingImagePage({
  imageFile,
  photos,
  early,
}: {
  imageFile: File;
  photos: PhotoFacilities;
  /** The photo's decode, when the opener began it. */
  early?: CoverDecode;
}) {
  const { config, platform, registry, navigator, messenger, snackbars } = useAppServices();
  const route = useRoute();
  const theme = useController(ThemeController);
  const [state] = useState(
    () =>
      new TaggingImageState({
        location: registry.find(LocationController),
        geocoder: platform.reverseGeocoder,
        photos,
        messenger,
      }),
  );
  const page = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<ViewSize | null>(null);
  const [photo, setPhoto] = useState<ImageBitmap | null>(null);
  const [tiles, setTiles] = useState<SceneTile[]>([]);
  const [fontsReady, setFontsReady] = useState(false);
  const earlyDecode = useRef(early);

  useEffect(() => {
    void state.initialization();
  }, [state]);

  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    const ratio = globalThis.devicePixelRatio || 1;
    setSize({ width: element.clientWidth, height: element.clientHeight, ratio });
  }, []);

  useEffect(() => {
    if (!size) return;
    let alive = true;
    let decoded: ImageBitmap | null = null;
    // Taken once: a later decode (another size) cannot reuse a bitmap already drawn or closed.
    const pending = coverDecodeFor(earlyDecode.current, imageFile, photos, Math.round(size.width * size.ratio), Math.round(size.height * size.ratio));
    earlyDecode.current = undefined;
    pending
      .then((bitmap) => {
        if (!alive) return bitmap.close();
        decoded = bitmap;
        setPhoto(bitmap);
      })
      .catch((error: unknown) => {
        if (!alive) return;
        debugLog(`Tagging: the photo cannot be read: ${error instanceof Error ? error.message : String(error)}`);
        messenger.getSnackBar('Foto tidak dapat dibuka. Silakan ambil foto lagi.', 'Oops!', { isError: true });
        navigator.close(route);
      });
    return () => {
      alive = false;
      decoded?.close();
    };
  }, [size, imageFile, photos, route, messenger, navigator]);

  useEffect(() => {
    let alive = true;
    void document.fonts?.load('12px Poppins').then(() => alive && setFontsReady(true), () => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const position = state.position;
  useEffect(() => {
    if (position?.latitude == null || position.longitude == null) return;
    const wanted = snippetTiles(position.latitude, position.longitude, SNIPPET.zoom, SNIPPET.width, SNIPPET.height);
    setTiles(wanted.map((tile) => ({ ...tile, image: null })));
    let alive = true;
    wanted.forEach((tile, index) => {
      const image = new Image();
      // Pixels from another origin would taint the capture; asking with CORS keeps them readable.
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        if (alive) setTiles((current) => current.map((entry, at) => (at === index ? { ...entry, image } : entry)));
      };
      image.src = tileUrl(config.tileUrlTemplate, tile);
    });
    return () => {
      alive = false;
    };
  }, [position, config.tileUrlTemplate]);

  const lines: [string, string] = position
    ? [
        `${coordinate(position.latitude)}, ${coordinate(position.longitude)}`,
        state.placemarks && state.placemarks.length > 0 ? addressLine(state.placemarks) : 'Memuat Lokasi...',
      ]
    : ['', ''];
  const radius = theme.getThemeBorderRadius(10);

  // Drawn again only when what it shows changes: a render for the busy layer or a message leaves the
  // canvas alone, so "Simpan" copies a canvas that is not being drawn. The photo is drawn whole once;
  // a tile or the address arriving later redraws only the stamp.
  const [coordinates, address] = lines;
  const hasAddress = (state.placemarks?.length ?? 0) > 0;
  const drawn = useRef<{ view: CapturableView; photo: ImageBitmap; stamp: SceneArea[] } | null>(null);
  // A canvas hands over its drawing once; a new canvas element gets a surface of its own.
  const surface = useRef<{ element: HTMLCanvasElement; view: CapturableView } | null>(null);
  useEffect(() => {
    // Nothing is drawn before the photo: the canvas shows black from its style, and the page's first
    // frames need not carry millions of black pixels.
    const element = canvas.current;
    if (!element || !size || !photo) return;
    if (surface.current?.element !== element) surface.current = { element, view: drawingSurface(element) };
    const view = surface.current.view;
    const context = view.getContext('2d') as SceneContext | null;
    if (!context) return;
    const last = drawn.current;
    const stampedBefore = last && last.view === view && last.photo === photo ? last.stamp : undefined;
    const stamp = drawTaggingScene(context, { ...size, photo, tiles, lines: [coordinates, address], radius }, stampedBefore);
    drawn.current = { view, photo, stamp };
    state.viewDrawn();
    if (hasAddress && fontsReady && tiles.length > 0 && tiles.every((tile) => tile.image)) state.encodeAhead(view);
  }, [state, size, photo, tiles, coordinates, address, hasAddress, radius, fontsReady]);

  useEffect(
    () =>
      platform.backButton.onBack(() => {
        if (navigator.top !== route) return false;
        if (snackbars.hasAny) {
          snackbars.closeCurrent();
          return true;
        }
        if (state.isBusy) return true;
        void messenger.getConfirmationMessage('Apakah anda yakin membuang perubahan anda?').then((confirmed) => {
          if (confirmed) navigator.close(route);
        });
        return true;
      }),
    [platform, route, state, messenger, navigator, snackbars],
  );

  const onSave = () => {
    void state.save(
      () => surface.current?.view ?? canvas.current,
      (file) => navigator.close(route, file),
    );
  };

  return (
    <div ref={page} className="kd-tagging" data-fonts={fontsReady ? 'ready' : 'loading'}>
      {!position ? (
        <div className="kd-tagging__waiting">
          <WaitingWidget />
        </div>
      ) : (
        size && (
          <>
            <canvas
              ref={canvas}
              className="kd-tagging__view"
              width={Math.round(size.width * size.ratio)}
              height={Math.round(size.height * size.ratio)}
              role="img"
              aria-label={`Foto dengan lokasi ${lines[0]}. ${lines[1]}`}
              data-photo={photo ? 'ready' : 'decoding'}
              data-tiles={tiles.every((tile) => tile.image) ? 'ready' : 'loading'}
            />
            <button type="button" className="kd-tagging__save" onClick={onSave}>
              Simpan
              <Icon icon={faFloppyDisk} size={16} />
            </button>
          </>
        )
      )}
      {state.isBusy && (
        <div className="kd-tagging__busy" style={{ background: cssColor(withOpacity(theme.backgroundColor, 0.7)) }}>
          <WaitingWidget />
        </div>
      )}
    </div>
  );
});
