/*
 * Shows the introduction items held by the splash controller as pages of a pager, with a row of
 * bars that mark and select the current one. One PageController links the two: the buttons and
 * bars ask it to animate, and its currentIndex decides which bar is highlighted. The last slide's
 * button, or the skip link on the first, replaces this page with the login page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../app_services';
import type { SplashScreenController } from '../../controllers/splashscreen_controller';
import { CustomButton } from '../widgets/custom_button';
import { decelerate, PageController } from '../widgets/page_controller';
import { Pager } from '../widgets/pager';
import { SvgPicture } from '../widgets/svg_picture';
import { LoginPage } from './login_page';
import './introduction_page.css';

/**
 * Shared by the slide button and the bars, so both move the pager at the same pace.
 */
const slideMs = 400;

/**
 * The controller is handed over as a prop, not looked up, so the slides do not depend on it still
 * being registered.
 */
interface IntroductionPageProps {
  /** Kept for its slides after the splash, and with it the controller's route, is gone. */
  splash: SplashScreenController;
}

/** Four slides about the app, leading to sign-in. */
export const IntroductionPage = observer(function IntroductionPage({ splash }: IntroductionPageProps) {
  const { navigator } = useAppServices();
  const items = splash.introductionItems;
  // The initializer runs on the first render only, so the page count is fixed at the number of
  // items present then.
  const [pageController] = useState(() => new PageController({ initialPage: 0, pageCount: items.length }));
  // This page creates the pager controller, so it also disposes of it on unmount.
  useEffect(() => () => pageController.dispose(), [pageController]);

  // Replacing the route, not pushing, keeps the slides from staying underneath the login page.
  const toLogin = () => void navigator.replace(<LoginPage />);
  const goTo = (index: number) => void pageController.animateToPage(index, slideMs, decelerate);
  // With four items this is 3: slides 0 to 2 advance by one, and slide 3 goes to sign-in, so goTo
  // is not called past the end.
  const last = items.length - 1;

  const buildPage = (index: number) => {
    const item = items[index];
    return (
      <section className="kd-intro__slide" aria-roledescription="slide" aria-label={`${index + 1} / ${items.length}`}>
        <SvgPicture src={`./${item.image}`} className="kd-intro__image" width={320} height={260} />
        <h1 className="kd-intro__title">{item.title}</h1>
        <p className="kd-intro__subtitle">{item.subtitle}</p>
        <CustomButton
          className="kd-intro__button"
          label={index === last ? 'Mari Mulai!' : 'Selanjutnya'}
          onTap={() => (index === last ? toLogin() : goTo(index + 1))}
        />
        {index === 0 && (
          <button type="button" className="kd-intro__skip" onClick={toLogin}>
            Lewati perkenalan?
          </button>
        )}
      </section>
    );
  };

  return (
    <div className="kd-intro">
      <Pager controller={pageController} buildPage={buildPage} className="kd-intro__pager" />
      <div className="kd-intro__indicator" role="tablist" aria-label="Slide">
        {items.map((item, index) => (
          <button
            key={item.image}
            type="button"
            role="tab"
            aria-selected={index === pageController.currentIndex}
            aria-label={`Slide ${index + 1}`}
            className={`kd-intro__bar${index === pageController.currentIndex ? ' kd-intro__bar--current' : ''}`}
            onClick={() => goTo(index)}
          />
        ))}
      </div>
    </div>
  );
});
