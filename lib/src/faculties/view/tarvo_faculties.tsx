import { IonContent } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { Later } from '../../../navigation/navigator_view';
import { facultyList, type FacultyEntry } from '../model/faculty_list';
import { Faculty } from './faculty_tile';
import { FacultyDetailsScreen } from './faculty_details_screen';
import { warmFontsWhenIdle } from '../../../helper/warm_fonts';
import '../../../helper/widgets/rounded_panel.css';
import './tarvo_faculties.css';

// The cards' type sizes, warmed while the app is idle (the first cards are laid out inside the entry).
warmFontsWhenIdle(['600 16px', '600 14px', '400 13px']);

/** Phones and narrow windows get the compact card. */
export function isCompactWidth(availableWidth: number): boolean {
  return availableWidth <= 600;
}

/**
 * Whether the element is given a compact width, followed as it changes (rotation, window resize). Where the
 * browser can observe sizes, the first answer comes from the observer, after the browser's own layout:
 * reading the width while the screen is committed would force a layout of the whole new screen in that task.
 */
function useCompactWidth(): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [compact, setCompact] = useState(() =>
    isCompactWidth(typeof window === 'undefined' ? 0 : window.innerWidth),
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCompact(isCompactWidth(element.clientWidth || window.innerWidth));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, compact];
}

/** "Our Management": the society's trustees, one card each. */
export function Faculties({ context }: ScreenProps) {
  const [entries] = useState(facultyList);
  const [listRef, compact] = useCompactWidth();
  const card = (entry: FacultyEntry) => (
    <Faculty
      key={entry.img}
      name={entry.name}
      about={entry.about}
      summary={entry.summary}
      img={entry.img}
      compact={compact}
      onTap={() =>
        context.open(() => (
          <FacultyDetailsScreen
            name={entry.name}
            moreInformation={entry.more_information}
            img={entry.img}
            position={entry.position}
          />
        ))
      }
    />
  );
  return (
    <>
      <ScreenHeader title="Our Management" />
      <IonContent data-testid="faculties" className="brand-content">
        <div className="rounded-panel faculty-panel" ref={listRef}>
          {/* The portraits' cards, two per frame after the header while the screen enters. */}
          <Later>{entries.slice(0, 2).map(card)}</Later>
          <Later frames={2}>{entries.slice(2).map(card)}</Later>
        </div>
      </IonContent>
    </>
  );
}
