import { IonContent } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import type { ScreenProps } from '../../../navigation/navigator';
import { facultyList } from '../model/faculty_list';
import { Faculty } from './faculty_tile';
import { FacultyDetailsScreen } from './faculty_details_screen';
import '../../../helper/widgets/rounded_panel.css';
import './tarvo_faculties.css';

/** Phones and narrow windows get the compact card. */
export function isCompactWidth(availableWidth: number): boolean {
  return availableWidth <= 600;
}

/** The width the element is given, followed as it changes (rotation, window resize). */
function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** "Our Management": the society's trustees, one card each. */
export function Faculties({ context }: ScreenProps) {
  const [entries] = useState(facultyList);
  const [listRef, width] = useAvailableWidth();
  const compact = isCompactWidth(width);
  return (
    <>
      <ScreenHeader title="Our Management" />
      <IonContent data-testid="faculties" className="brand-content">
        <div className="rounded-panel faculty-panel" ref={listRef}>
          {entries.map((entry) => (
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
          ))}
        </div>
      </IonContent>
    </>
  );
}
