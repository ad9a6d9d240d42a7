import { preloadSignedInPages } from './signed_in_pages';

/** The faces the screens after the splash draw with; the splash's own title face has loaded already. */
const NEXT_SCREEN_FACES = ['400 1em Poppins', '500 1em Poppins', '600 1em Poppins'];

/**
 * While the splash waits, fetches what the screen after it draws, so that screen shows whole and still from its
 * first frame rather than swapping in its picture and faces: the faces always (the main page and the introduction
 * share them; without them the main page is laid out and painted twice), then with a stored session the signed-in
 * screens, else the introduction's first picture. The signed-in screens of a first start are fetched once the
 * sign-in form is up (`preloadSignedInPages`), not here, where they would share a slow network with the introduction.
 */
export function warmUpAfterSplash(sessionStored: boolean, firstPicture: string): void {
  for (const face of NEXT_SCREEN_FACES) void document.fonts?.load(face).catch(() => undefined);
  if (sessionStored) {
    preloadSignedInPages();
    return;
  }
  new Image().src = firstPicture;
}
