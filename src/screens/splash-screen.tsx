/*
 * Draws the first screen, where a person picks the student or the teacher sign-in. The two role
 * cards push different named routes, and the page holds no state of its own. Texts and writing
 * direction come from the first-screen localisation, and the direction also picks the arrow shown
 * on both cards. The logo's easing curve is computed once, when the module loads, and passed in as
 * an inline style.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, person, school } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import logoUrl from '../../assets/images/logo.png';
import { useNavigator } from '../core/navigation/navigator';
import { useFirstScreenTexts } from '../l10n/app-localizations';
import { LanguageDropdown } from '../widgets/language-dropdown';
import './splash-screen.css';

/** Elastic-out with period 0.4: overshoots, then settles. */
function elasticOut(t: number): number {
  // The ends are pinned because the formula does not land exactly on 1: at t = 1 it gives about
  // 1.001, which would leave the logo slightly off its final value.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // The power shrinks the swing while the sine carries it round 1. At t = 0.1 the sine is 0 and
  // the result is 1; at t = 0.2 it is 0.25 * 1 + 1 = 1.25, an overshoot of a quarter.
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

// CSS has no elastic curve; a sampled linear() easing draws it (values above 1 overshoot).
const ELASTIC_EASING = `linear(${Array.from({ length: 81 }, (_, i) => {
  const t = i / 80;
  return `${elasticOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(', ')})`;

/**
 * Kept outside the component so the 81-point string is not rebuilt on each render. Sample 20, for
 * instance, is t = 0.25 and is written as "1.1250 25.00%".
 */
const logoStyle: CSSProperties = { animationTimingFunction: ELASTIC_EASING };

interface RoleCardProps {
  testId: string;
  icon: string;
  title: string;
  subtitle: string;
  arrow: string;
  onOpen: () => void;
}

/**
 * Both icons are hidden from assistive technology, so the button is announced by its title and
 * subtitle alone.
 */
function RoleCard({ testId, icon, title, subtitle, arrow, onOpen }: RoleCardProps) {
  return (
    <button type="button" className="splash__role" data-testid={testId} onClick={onOpen}>
      <span className="splash__role-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="splash__role-text">
        <span className="splash__role-title">{title}</span>
        <span className="splash__role-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={arrow} className="splash__role-arrow" aria-hidden="true" />
    </button>
  );
}

/** The role chooser: logo, name, language and the two ways to sign in. */
export function SplashScreen() {
  const t = useFirstScreenTexts();
  const navigator = useNavigator();
  // The icons point to a fixed side, so the arrow is swapped by hand: in right-to-left text,
  // onward is to the left.
  const arrow = t.direction === 'rtl' ? arrowBack : arrowForward;

  return (
    // A plain scrolling box rather than IonContent: the first screen shows without waiting for the
    // toolkit's elements to upgrade.
    <div className="splash splash--scroll" data-testid="splash">
      <div className="splash__frame">
        <div className="splash__column" data-first-content>
          <div className="splash__logo" style={logoStyle}>
            <img src={logoUrl} alt="" width={128} height={128} />
          </div>
          <h1 className="splash__title">{t.splashTitle}</h1>
          <p className="splash__subtitle">{t.splashSubtitle}</p>
          <div className="splash__language">
            <LanguageDropdown compact={false} showLabel />
          </div>
          <div className="splash__roles">
            <RoleCard
              testId="splash.role.student"
              icon={person}
              title={t.commonStudent}
              subtitle={t.splashStudentSubtitle}
              arrow={arrow}
              onOpen={() => void navigator.pushNamed('/login')}
            />
            <RoleCard
              testId="splash.role.teacher"
              icon={school}
              title={t.splashTeacherTitle}
              subtitle={t.splashTeacherSubtitle}
              arrow={arrow}
              onOpen={() => void navigator.pushNamed('/teacher-login')}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

export default SplashScreen;
