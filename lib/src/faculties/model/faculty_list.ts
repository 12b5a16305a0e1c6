// The demo school's trustees: fixed content, shipped with the app and never fetched. The people are
// fictional.
import president from '../../../../assets/images/tarvo_president.png';
import chairman from '../../../../assets/images/tarvo_chairmen.png';
import secretary from '../../../../assets/images/tarvo_secretory.png';
import formerSecretary from '../../../../assets/images/tarvo_former_secretory.png';

/**
 * One trustee's texts and portrait, shared by two screens. The management list draws a card from
 * `name`, `about`, `summary` and `img`; a tap hands `name`, `more_information`, `img` and
 * `position` to the details page, where `more_information` becomes the `moreInformation` prop.
 * Every field is required, so an entry that lacks one does not compile.
 */
export interface FacultyEntry {
  /**
   * Heads the card, and on the details page serves as screen title, heading and the label of the
   * region read by assistive technology.
   */
  name: string;
  /**
   * The office line under the name, shown on the card only. Narrow screens cut it with an
   * ellipsis, so the words that matter most belong at its start.
   */
  about: string;
  /**
   * A short text for the card; the details page does not receive it. Whatever a reader should
   * still find after the tap has to be in `more_information` as well.
   */
  summary: string;
  /**
   * The whole biography as one string, with a blank line ("\n\n") between paragraphs. The details
   * page puts it into a single paragraph element as plain text, so markup written here would
   * appear literally. HTML folds line breaks into spaces by default, which means the paragraphs
   * stay apart only as long as the page's style preserves white space.
   */
  more_information: string;
  /** The portrait's asset name, as the school names it. */
  img: string;
  /**
   * The office as the details page prints it below the name. The card does not use it and shows
   * `about` instead, which states the office in its own words, so a change of office has to be
   * made in both fields.
   */
  position: string;
}

/** Asset name -> the bundled file's address. */
export const PORTRAITS: Readonly<Record<string, string>> = {
  'assets/images/tarvo_president.png': president,
  'assets/images/tarvo_chairmen.png': chairman,
  'assets/images/tarvo_secretory.png': secretary,
  'assets/images/tarvo_former_secretory.png': formerSecretary,
};

/**
 * Turns an entry's `img` into something an image element can load. Both the card and the details
 * page go through here, so they resolve a portrait alike. For example,
 * 'assets/images/tarvo_president.png' is a key of `PORTRAITS` and gives the address the bundler
 * assigned to the imported file, while an unlisted 'other.png' comes back unchanged as
 * 'other.png'.
 */
export function portraitUrl(img: string): string {
  // The record's type promises a string for every key, but a name that is not listed yields
  // undefined at run time, and `??` then falls back to the given text. The match is exact: a
  // different folder or letter case counts as unlisted.
  return PORTRAITS[img] ?? img;
}

/** A fresh list of the four trustees, in the order the school lists them. */
export function facultyList(): FacultyEntry[] {
  // The array and its objects are built anew on each call, so a caller that changes its copy does
  // not affect another's. The management screen keeps the result in state and therefore holds the
  // same entries across its renders. Order matters there: it draws the first two cards ahead of
  // the rest. It also uses `img` as the React key, so no two entries may share a portrait name. A
  // new trustee with a bundled portrait needs the import, a `PORTRAITS` entry and exactly that
  // entry's key as `img`.
  return [
    {
      name: 'Shri Anand Vasant Kulkarni',
      about: 'President, Vidorra Education Society, since 2011',
      summary:
        'A founding member of the society, he has guided the school from a four-room primary school to a full secondary school. He still visits every classroom at the start of each term.',
      more_information:
        'Shri Anand Vasant Kulkarni grew up in Vidorra and was among the first pupils of the village school that stood where our playground is today. After a degree in civil engineering he spent twenty-six years building roads and bridges across the region, and he likes to say that a school is the only structure that keeps growing after the builders have gone home.\n\n' +
        "In 1994 he joined a small group of parents and teachers who founded the Vidorra Education Society with the aim of giving the children of Greenfield Road an English-medium education without sending them away to the city. He served as the society's treasurer for twelve years, raising the funds for the science block and the library, and was elected President in 2011.\n\n" +
        'Under his leadership the school has added its secondary section, opened a computer laboratory, started a scholarship fund for girls from farming families and planted the mango grove that now shades the morning assembly. He chairs the building committee himself and insists that every new classroom has cross ventilation and a window low enough for the youngest pupils to see out of.\n\n' +
        'Shri Kulkarni believes that discipline and kindness belong together. He meets the head students every month, listens to their suggestions, and has been known to change a rule after a well-argued letter from a Class 8 pupil. Outside the school he is a keen gardener, an enthusiastic if unsuccessful chess player, and the grandfather of two former pupils.',
      img: 'assets/images/tarvo_president.png',
      position: 'President',
    },
    {
      name: 'Dr. Rohan Mahesh Desai',
      about: 'Chairman of the Governing Board, paediatrician',
      summary:
        "A paediatrician who has looked after the health of Vidorra's children for two decades, he leads the governing board and its work on the well-being of every pupil.",
      more_information:
        "Dr. Rohan Mahesh Desai is a paediatrician who has run the children's clinic on Station Road for more than twenty years. Many of our pupils met him long before their first school day, and the parents of Vidorra know him as the doctor who answers the telephone at midnight.\n\n" +
        "He joined the governing board in 2009, first as the parents' representative and later as the board's adviser on health. He set up the school's annual health check, the first-aid training that every teacher now completes, and the nutrition programme that serves a warm mid-morning meal to the primary classes. He became Chairman of the board in 2018.\n\n" +
        "As Chairman he has made the board's meetings open to parents twice a year and has published the school's accounts on the notice board ever since. He led the work on the new sports ground, the drinking-water plant and the ramps that make every building reachable by wheelchair, and he takes a particular interest in the counselling service that the school started in 2020.\n\n" +
        'Dr. Desai studied medicine at the state medical college and trained in child health in the city hospital before returning home. He still coaches the under-14 cricket team on Saturday mornings and believes that a child who plays well also learns well.',
      img: 'assets/images/tarvo_chairmen.png',
      position: 'Chairman',
    },
    {
      name: 'Smt. Meera Sunil Iyer',
      about: 'Secretary, Vidorra Education Society',
      summary:
        "A former teacher of mathematics, she looks after the day-to-day work of the society, from admissions and staff to the parents' app you are holding.",
      more_information:
        'Smt. Meera Sunil Iyer taught mathematics at the school for fourteen years before the society asked her to become its Secretary in 2019. Generations of pupils remember her puzzle corner on the back wall of Class 10 and her rule that every wrong answer deserves a second look before it is rubbed out.\n\n' +
        "As Secretary she is responsible for the running of the society: admissions, the appointment and training of teachers, the timetable, the examinations and the school's records. She introduced the teachers' mentoring scheme, in which every new teacher spends a year alongside an experienced colleague, and she has brought the school's records, notices and reports onto one system so that parents can follow their children's progress from home.\n\n" +
        'She keeps an open door on Wednesday afternoons for any parent who wishes to meet her, and she reads every suggestion that reaches the office. Under her care the school started its library hour for parents and children, the Saturday remedial classes and the inter-school mathematics olympiad that Vidorra now hosts every winter.\n\n' +
        "Smt. Iyer holds a master's degree in mathematics and a degree in education. She is a trained classical singer and still leads the school choir at the annual day.",
      img: 'assets/images/tarvo_secretory.png',
      position: 'Secretary',
    },
    {
      name: 'Mrs. Lata Raghav Menon',
      about: 'Former Secretary (1998 - 2019), trustee emerita',
      summary:
        "For twenty-one years she was the society's Secretary and the first person a new family met. She remains a trustee and the guardian of the school's traditions.",
      more_information:
        'Mrs. Lata Raghav Menon served the Vidorra Education Society as its Secretary from 1998 to 2019, longer than anyone before or since. She joined the school as its English teacher in 1989, when it had one hundred and twenty pupils, and handed over a school of more than a thousand.\n\n' +
        "During her years as Secretary the school gained its recognition from the board, built its secondary wing and held its first board examinations. She wrote the school's first handbook for parents, started the annual day and the school magazine, and began the tradition by which every leaving pupil plants a sapling along Greenfield Road, a line of trees that is now more than two kilometres long.\n\n" +
        "Mrs. Menon is remembered above all for knowing every pupil by name. She kept a notebook for each class in which she recorded birthdays, prizes and worries, and former pupils still write to her from across the country. She championed the school's evening classes for mothers who had left school early, many of whom went on to pass their own examinations.\n\n" +
        'Since her retirement she has remained a trustee, chairs the alumni association and edits the school magazine. She is the author of two books of stories for children, set in a village that looks very much like Vidorra.',
      img: 'assets/images/tarvo_former_secretory.png',
      position: 'Former Secretary',
    },
  ];
}
