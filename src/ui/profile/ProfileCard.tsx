/*
 * Draws one student's card: a photo with name and ID number on top, a row of tabs, and the rows of
 * the selected tab below. The record flows down from the parent, and helpers from the profile core
 * turn it into display text and rows. Tab choice and schedule requests go back up through
 * callbacks, so the only state held here concerns the photo. That state covers the object URL made
 * from the decoded picture and whether the browser failed to show it.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  cardIdNumber,
  cardName,
  decodeIdPicture,
  defaultPicture,
  PROFILE_TABS,
  profileRows,
  schoolRows,
  type Data,
  type Data2,
  type ProfileTab,
} from '../../core/profile';
import { useResponsive } from '../app/responsive';

/**
 * Keyed by the result of defaultPicture, so a new kind returned there needs an entry here as well.
 */
const PICTURES = { boy: 'assets/profile/boy.svg', girl: 'assets/profile/girl.svg' } as const;

/** An object URL for the decoded ID photo, released with the card; null when there is none to show. */
function usePhotoUrl(idPicture: string | null): string | null {
  // The memo keeps one decoded result for as long as the string stays the same. The effect below
  // depends on that reference: a new object on every render would make it replace the URL, set
  // state and render again without end.
  const decoded = useMemo(() => decodeIdPicture(idPicture), [idPicture]);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Clears a URL left from an earlier picture, which the previous cleanup has already revoked.
    if (!decoded) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([new Uint8Array(decoded.bytes)], { type: decoded.mimeType }));
    setUrl(made);
    // An object URL keeps its blob in memory until it is revoked. The cleanup closes over its own
    // URL, so when the picture changes, the old one is released and not the new one.
    return () => URL.revokeObjectURL(made);
  }, [decoded]);
  // Null on the first render even for a good picture, because effects run after rendering; the
  // default picture shows until then.
  return url;
}

function Photo({ record }: { record: Data }) {
  const r = useResponsive();
  const url = usePhotoUrl(record.idPicture);
  const [broken, setBroken] = useState(false);
  // A failure belongs to one URL. Without this reset, one unreadable picture would keep a later,
  // good one hidden.
  useEffect(() => setBroken(false), [url]);

  if (url && !broken) {
    // IdPicture: a white ring of radius 45 around a dark grey circle of radius 40.
    return (
      <div className="profile-photo profile-photo--id" style={{ width: 90, height: 90 }}>
        <div className="profile-photo__inner" style={{ width: 80, height: 80 }}>
          <img src={url} alt="" style={{ height: r.sw(25) }} onError={() => setBroken(true)} data-picture="id" />
        </div>
      </div>
    );
  }
  // Reached when there is no URL yet, when nothing could be decoded, or when the image element
  // reported an error.
  const kind = defaultPicture(record.gender);
  // The sizes are radii doubled into diameters: 5.5 and 5 units become 11 and 10, which leaves a
  // rim of half a unit on each side.
  const ring = r.sh(5.5) * 2;
  const inner = r.sh(5) * 2;
  return (
    <div className="profile-photo" style={{ width: ring, height: ring }}>
      <div className="profile-photo__inner" style={{ width: inner, height: inner }}>
        <img src={PICTURES[kind]} alt="" style={{ height: r.sw(15) }} data-picture={kind} />
      </div>
    </div>
  );
}

/**
 * The card is controlled: the parent owns the selected tab and must pass a new value after
 * onSelectTab for the display to change. The school may be undefined and is handed to schoolRows
 * as it is. onViewSchedule takes a plain string, so the click handler calls it only when fullName
 * is not null.
 */
export interface ProfileCardProps {
  record: Data;
  school: Data2 | undefined;
  tab: ProfileTab;
  onSelectTab(tab: ProfileTab): void;
  onViewSchedule(fullName: string): void;
}

export function ProfileCard({ record, school, tab, onSelectTab, onViewSchedule }: ProfileCardProps) {
  const r = useResponsive();
  // Equal width and height count as portrait.
  const landscape = r.width > r.height;
  const text = { fontSize: r.sw(4) };
  // Sizes follow the screen width, so landscape takes a smaller share: 3.5 percent of 800 is 28
  // pixels, and 4.5 percent of 400 is 18.
  const infoFont = { fontSize: landscape ? r.sw(3.5) : r.sw(4.5) };
  const name = cardName(record);

  return (
    <section className="profile-card" aria-label={name}>
      <div className="profile-card__head" style={{ height: r.sh(15) }}>
        <div className="profile-card__photo" style={{ left: r.sh(1.5) }}>
          <Photo record={record} />
        </div>
        <div
          className="profile-card__name"
          style={{ ...text, left: landscape ? r.sh(29) : r.sh(17.7), top: landscape ? r.sh(2) : r.sh(3.5) }}
        >
          {name}
        </div>
        <div className="profile-card__id" style={{ ...text, left: landscape ? r.sh(29) : r.sh(17.7), top: landscape ? r.sh(6) : r.sh(8) }}>
          {cardIdNumber(record)}
        </div>
      </div>

      <div className="profile-card__tabs" role="tablist">
        {PROFILE_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={`profile-tab${t === tab ? ' profile-tab--selected' : ''}`}
            onClick={() => onSelectTab(t)}
          >
            {t}
          </button>
        ))}
      </div>

      <div className="profile-card__content" role="tabpanel" style={{ width: r.sw(92), ...infoFont }}>
        {tab === 'Profile Information' ? (
          <dl className="profile-info" style={{ minHeight: r.sh(35) }}>
            {profileRows(record).map((row) =>
              row.kind === 'text' ? (
                <div key={row.label} className="profile-info__row">
                  <dt>{row.label}</dt>
                  <dd className={row.maxLines ? 'profile-info__two-lines' : undefined}>{row.value}</dd>
                </div>
              ) : (
                <div key={row.label} className="profile-info__row">
                  <dt>{row.label}</dt>
                  <dd>
                    <button
                      type="button"
                      className="profile-info__link"
                      disabled={record.fullName === null}
                      onClick={() => record.fullName !== null && onViewSchedule(record.fullName)}
                    >
                      View
                    </button>
                  </dd>
                </div>
              ),
            )}
          </dl>
        ) : (
          <dl className="profile-info" style={{ minHeight: r.sw(60) }}>
            {schoolRows(school).map((row) => (
              <div key={row.label} className="profile-info__row profile-info__row--stacked">
                <dt>{row.label}</dt>
                <dd className={row.oneLine ? 'profile-info__one-line' : 'profile-info__two-lines profile-info__justified'}>{row.value}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </section>
  );
}
