import { preloadSignedInPages } from './signed_in_pages';

/** The faces the screens after the splash draw with; the splash's own title face has loaded already. */
const NEXT_SCREEN_FACES = ['400 1em Poppins', '500 1em Poppins', '600 1em Poppins'];

/**
 * While the splash waits, fetches what the screen after it draws, so that screen shows whole and still from its
 * first frame rather than swapping in its picture and faces: with a stored session the signed-in screens, else the
 * introduction's first picture; then, in either case, the faces (without them the main page, too, is laid out and
 * painted twice). The signed-in screens of a first start are fetched once the sign-in form is up
 * (`preloadSignedInPages`), not here, where they would share a slow network with the introduction.
 */
export function warmUpAfterSplash(sessionStored: boolean, firstPicture: string): void {
  if (sessionStored) preloadSignedInPages();
  else new Image().src = firstPicture;
  for (const face of NEXT_SCREEN_FACES) void document.fonts?.load(face).catch(() => undefined);
}
