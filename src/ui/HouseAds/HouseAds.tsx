import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { css } from '../../utils/Color';
import { DOUBLE_TAP_MS } from '../../platform/dom';
import type { AdMobHouseCreatives, AdSize, NativeTemplateStyle, NativeTemplateTextStyle } from '../../platform/MobileAdsClient';
import type { TopOnHouseCreatives, TopOnLayoutMap, TopOnViewAttributes } from '../../platform/TopOnSdk';
import './HouseAds.css';

/**
 * The creatives are English whatever the app's language: each says so (lang), and each text sets
 * its own direction, so that in a right-to-left app it keeps its full stop at its end and an
 * ellipsis cuts its end, not its beginning.
 */
const LANG = 'en';

/** The label every house creative carries, as a network's test ads do. */
export const TEST_AD_LABEL = 'Test Ad';

const ICON = 'assets/app_icon.svg';
const HEADLINE = 'Decibel Meter';
const BODY = 'Measure, record and report the noise around you.';
const CTA = 'Open';

/**
 * Our own art: sound waves, drawn white over the sky gradient of .house-ad-art. A fixed text, so
 * it may be set as markup; it has no ids, since several creatives share a document.
 */
const WAVE_SVG = `<svg viewBox="0 0 200 120" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
  ${[18, 34, 50, 66].map((r) => `<path d="M ${100 - r} 70 A ${r} ${r} 0 0 1 ${100 + r} 70" fill="none" stroke="#fff" stroke-opacity="${(1 - r / 90).toFixed(2)}" stroke-width="5" stroke-linecap="round"/>`).join('')}
  <circle cx="100" cy="70" r="7" fill="#fff"/></svg>`;

function WaveArt(): ReactNode {
  return <div className="house-ad-art" dangerouslySetInnerHTML={{ __html: WAVE_SVG }} />;
}

/**
 * Shows a full-screen house creative over the app, as a network's splash or interstitial
 * activity would, and removes it when its close control is tapped.
 */
export function showFullScreenCreative(doc: Document, opts: { kind: 'splash' | 'interstitial'; onShown: () => void; onClose: () => void }): void {
  const root = doc.createElement('div');
  root.className = `house-ad-fullscreen house-ad-${opts.kind}`;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', TEST_AD_LABEL);
  root.lang = LANG;
  root.innerHTML = `
    <div class="house-ad-badge">${TEST_AD_LABEL}</div>
    <button type="button" class="house-ad-close"></button>
    <div class="house-ad-hero house-ad-art"></div>
    <img class="house-ad-icon" src="${ICON}" alt="" />
    <h2 class="house-ad-headline" dir="auto">${HEADLINE}</h2>
    <p class="house-ad-body" dir="auto">${BODY}</p>`;
  const close = root.querySelector<HTMLButtonElement>('.house-ad-close')!;
  close.textContent = opts.kind === 'splash' ? 'Skip' : 'Close';
  root.querySelector('.house-ad-hero')!.innerHTML = WAVE_SVG;
  // Like the network's own screen it takes the focus and leaves the app under it out of reach.
  const opener = doc.activeElement;
  const covered = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
  close.addEventListener(
    'click',
    () => {
      // It fades out and keeps taking taps meanwhile, so the second tap of a double tap on
      // Close does not reach the screen that the ad uncovers.
      root.style.transition = `opacity ${DOUBLE_TAP_MS}ms ease-in`;
      root.style.opacity = '0';
      root.removeAttribute('role');
      root.setAttribute('aria-hidden', 'true');
      setTimeout(() => root.remove(), DOUBLE_TAP_MS);
      for (const el of covered) el.removeAttribute('inert');
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      opts.onClose();
    },
    { once: true },
  );
  for (const el of covered) el.setAttribute('inert', '');
  doc.body.appendChild(root);
  close.focus({ preventScroll: true });
  setTimeout(opts.onShown, 0);
}

function rect(a: TopOnViewAttributes): CSSProperties {
  return {
    left: a.x,
    top: a.y,
    width: a.width,
    height: a.height,
    background: css(a.backgroundColorStr),
    color: css(a.textColorStr),
    // A text larger than its box would spill out of small rectangles such as the ad logo.
    fontSize: Math.min(a.textSize, a.height * 0.8),
    lineHeight: `${a.height}px`,
    textAlign: a.textAlignmentStr === 'center' || a.textAlignmentStr === 'right' ? a.textAlignmentStr : 'left',
    borderRadius: a.cornerRadius,
  };
}

/** A TopOn native ad laid out from the caller's map of sub-view rectangles. */
export function TopOnHouseNativeView({ layoutMap, onShown, onDislike }: { layoutMap: TopOnLayoutMap; onShown: () => void; onDislike: () => void }): ReactNode {
  const shown = useRef(onShown);
  useEffect(() => shown.current(), []);
  const part = (name: string, content: ReactNode, className = '') => {
    const a = layoutMap[name];
    return a ? (
      <div className={`house-ad-rect ${className}`} style={rect(a)} data-ad-part={name} dir="auto">
        {content}
      </div>
    ) : null;
  };
  const parent = layoutMap['parent'];
  return (
    <div className="house-ad-topon" lang={LANG} style={parent ? { ...rect(parent), position: 'relative', left: 0, top: 0, width: '100%' } : undefined} data-testid="topon-native">
      {part('mainImage', <WaveArt />)}
      {part('appIcon', <img src={ICON} alt="" />)}
      {part('title', HEADLINE, 'house-ad-line')}
      {part('desc', BODY, 'house-ad-line')}
      {part('cta', CTA, 'house-ad-center')}
      {part('adLogo', 'AD', 'house-ad-center')}
      {layoutMap['dislike'] && (
        <button type="button" className="house-ad-rect house-ad-center" style={rect(layoutMap['dislike'])} data-ad-part="dislike" aria-label="Close ad" onClick={onDislike}>
          ×
        </button>
      )}
      {part('elementsView', TEST_AD_LABEL, 'house-ad-line house-ad-elements')}
    </div>
  );
}

function text(t: NativeTemplateTextStyle): CSSProperties {
  return {
    color: t.textColor,
    background: t.backgroundColor,
    fontSize: t.size,
    fontStyle: t.style === 'italic' ? 'italic' : 'normal',
    fontWeight: t.style === 'bold' ? 700 : 400,
    fontFamily: t.style === 'monospace' ? 'monospace' : undefined,
  };
}

/** The network's native template filled with a house creative; it fills the frame it is given. */
export function AdMobHouseNative({ style }: { style: NativeTemplateStyle }): ReactNode {
  return (
    <div className={`house-ad-template house-ad-template-${style.templateType}`} lang={LANG} style={{ background: style.mainBackgroundColor, borderRadius: style.cornerRadius }} data-testid="admob-native">
      <div className="house-ad-template-head">
        <img src={ICON} alt="" />
        <div>
          <div className="house-ad-template-primary" dir="auto" style={text(style.primaryTextStyle)}>
            {HEADLINE}
          </div>
          <div className="house-ad-template-sub">
            <span className="house-ad-badge house-ad-badge-inline">{TEST_AD_LABEL}</span>
            <span dir="auto" style={text(style.tertiaryTextStyle)}>
              House ad
            </span>
          </div>
        </div>
      </div>
      <div className="house-ad-template-media">
        <WaveArt />
      </div>
      <div className="house-ad-template-secondary" dir="auto" style={text(style.secondaryTextStyle)}>
        {BODY}
      </div>
      <div className="house-ad-template-cta" dir="auto" style={text(style.callToActionTextStyle)}>
        {CTA}
      </div>
    </div>
  );
}

/** An anchored adaptive banner filled with a house creative. */
export function AdMobHouseBanner({ size }: { size: AdSize }): ReactNode {
  return (
    <div className="house-ad-banner" lang={LANG} style={{ width: size.width, height: size.height }} data-testid="admob-banner">
      <img src={ICON} alt="" style={{ height: size.height - 12, width: size.height - 12 }} />
      <div className="house-ad-banner-text">
        <div className="house-ad-banner-title" dir="auto">
          {HEADLINE}
        </div>
        <div className="house-ad-banner-body" dir="auto">
          {BODY}
        </div>
      </div>
      <span className="house-ad-badge house-ad-badge-corner">{TEST_AD_LABEL}</span>
      <span className="house-ad-banner-cta">{CTA}</span>
    </div>
  );
}

/** What the two stand-in networks show when demo fill is on; the start-up hands it to the platform. */
export const houseCreatives = {
  showFullScreen: showFullScreenCreative,
  NativeView: TopOnHouseNativeView,
  Banner: AdMobHouseBanner,
  Native: AdMobHouseNative,
} satisfies TopOnHouseCreatives & AdMobHouseCreatives;
