// Writes the two sample documents of the content service with pdf-lib and its standard fonts:
//   schedule/latest1.pdf  a Daily Schedule, 12 pages of two hours each, with a link to the web schedule
//   panchang/latest.pdf   a month of Panchang for the head office: tithi, nakshatra, sunrise and sunset
// Run by hand: npx tsx scripts/media/make-documents.ts [YYYY-MM-DD]  (the schedule's day; default today)
import '../../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import { PDFDocument, PDFName, PDFString, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

import { addDays, formatClock, formatDay, sunTimes, type LocalDate, type Place } from '../../server/actions/sun';

const PUBLIC = path.join(__dirname, '../../server/content/public');
const SCHEDULE_LINK = 'https://www.koviratv.in/schedule';
/**
 * Both the sun calculation and the clock strings of the Panchang use this place, so its time zone
 * has to match its coordinates.
 */
const OFFICE: Place = { latitude: 23.0365, longitude: 72.5611, timeZone: 'Asia/Kolkata' };

/**
 * Channels of pdf-lib's rgb run from 0 to 1, not 0 to 255.
 */
const SAFFRON = rgb(0.85, 0.42, 0.1);
const MAROON = rgb(0.45, 0.11, 0.11);
const INK = rgb(0.15, 0.15, 0.15);
const GREY = rgb(0.45, 0.45, 0.45);
const STRIPE = rgb(0.99, 0.95, 0.88);
/**
 * Width and height in points of 1/72 inch. The PDF origin is the bottom left corner, so y grows
 * upwards and layouts measured from the top subtract from the height.
 */
const A4: [number, number] = [595.28, 841.89];

/**
 * An embedded font belongs to the PDFDocument it was embedded in, so a set of these cannot be
 * shared between the two documents.
 */
interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * Fills the top 96 points: a 90 point band with a 6 point strip below it. Content has to start
 * lower than that.
 */
function header(page: PDFPage, fonts: Fonts, title: string, subtitle: string): void {
  const { width, height } = page.getSize();
  page.drawRectangle({ x: 0, y: height - 90, width, height: 90, color: MAROON });
  page.drawRectangle({ x: 0, y: height - 96, width, height: 6, color: SAFFRON });
  page.drawText('KOVIRA TV', { x: 40, y: height - 42, size: 22, font: fonts.bold, color: rgb(1, 0.85, 0.5) });
  page.drawText(title, { x: 40, y: height - 70, size: 15, font: fonts.bold, color: rgb(1, 1, 1) });
  // Right alignment needs the text width first, measured with the same font and size as the
  // drawing call. A subtitle 100 points wide starts at 595.28 - 40 - 100 = 455.28 on A4.
  const w = fonts.regular.widthOfTextAtSize(subtitle, 11);
  page.drawText(subtitle, {
    x: width - 40 - w,
    y: height - 70,
    size: 11,
    font: fonts.regular,
    color: rgb(1, 0.92, 0.8),
  });
}

/**
 * Uses the space from the rule at y 50 downwards, so page content has to end above 50.
 */
function footer(page: PDFPage, fonts: Fonts, left: string, right: string): void {
  const { width } = page.getSize();
  page.drawLine({ start: { x: 40, y: 50 }, end: { x: width - 40, y: 50 }, thickness: 0.8, color: SAFFRON });
  page.drawText(left, { x: 40, y: 34, size: 9, font: fonts.regular, color: GREY });
  const w = fonts.regular.widthOfTextAtSize(right, 9);
  page.drawText(right, { x: width - 40 - w, y: 34, size: 9, font: fonts.regular, color: GREY });
}

interface Column {
  title: string;
  width: number;
}

/**
 * Draws downwards from top, the upper edge of the 24 point title row. Nothing is wrapped, clipped
 * or moved to another page, so the caller must pick a row count and height that fit and break long
 * cells with a newline itself.
 */
function table(page: PDFPage, fonts: Fonts, top: number, columns: Column[], rows: string[][], rowHeight: number): void {
  let x = 40;
  const tableWidth = columns.reduce((sum, c) => sum + c.width, 0);
  page.drawRectangle({ x, y: top - 24, width: tableWidth, height: 24, color: SAFFRON });
  for (const column of columns) {
    page.drawText(column.title, { x: x + 8, y: top - 16, size: 10, font: fonts.bold, color: rgb(1, 1, 1) });
    // x ends up at the right edge of the table, which is why the rows below start again from 40
    // and do not reuse it.
    x += column.width;
  }
  rows.forEach((row, r) => {
    // The bottom edge of row r. In the schedule top is 711.89, so row 0 sits at 711.89 - 24 - 60 =
    // 627.89 and the eighth row ends at 207.89.
    const y = top - 24 - (r + 1) * rowHeight;
    // Later drawing covers earlier drawing, so the stripe has to come before the line and the
    // text.
    if (r % 2 === 1) page.drawRectangle({ x: 40, y, width: tableWidth, height: rowHeight, color: STRIPE });
    page.drawLine({ start: { x: 40, y }, end: { x: 40 + tableWidth, y }, thickness: 0.4, color: rgb(0.88, 0.8, 0.7) });
    let cx = 40;
    row.forEach((cell, c) => {
      // The second column is bold in three-column tables, which picks out the programme names; the
      // six-column Panchang keeps its tithi regular. Giving the schedule a fourth column would
      // drop that emphasis.
      const font = c === 0 || (c === 1 && columns.length === 3) ? fonts.bold : fonts.regular;
      const lines = cell.split('\n');
      lines.forEach((line, l) => {
        // Centres the block of lines in the row, 12 points apart, with 3 points off for the
        // baseline. In a 60 point row two lines land at y + 33 and y + 21, a single one at y + 27.
        // The first line is the main text; further ones are smaller and grey.
        page.drawText(line, {
          x: cx + 8,
          y: y + rowHeight / 2 + (lines.length - 1) * 6 - l * 12 - 3,
          size: l === 0 ? 10 : 8.5,
          font: l === 0 ? font : fonts.regular,
          color: l === 0 ? INK : GREY,
        });
      });
      // Cells are matched to columns by position, so a row must not hold more cells than there are
      // columns.
      cx += columns[c].width;
    });
  });
}

/**
 * rect holds two corners (left, bottom, right, top), not a width and height. The annotation is
 * invisible because its border is zero, so the caller draws the text and underline itself.
 */
function addLink(doc: PDFDocument, page: PDFPage, rect: [number, number, number, number], url: string): void {
  // Plain strings given to context.obj become PDF names, which suits Type and S; the address must
  // be a PDF string, hence PDFString.of.
  const annotation = doc.context.register(
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: rect,
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) },
    }),
  );
  page.node.addAnnot(annotation);
  if (!page.node.lookup(PDFName.of('Annots'))) throw new Error('link was not added');
}

// Programmes by part of the day: [name, note].
const DAYPARTS: { from: number; shows: [string, string][] }[] = [
  {
    from: 0,
    shows: [
      ['Namokar Mahamantra Jaap', 'Meditation'],
      ['Bhakti Sandhya', 'Repeat telecast'],
      ['Stotra Path - Bhaktamar', 'Audio with meaning'],
      ['Jinvani Swadhyay', 'Repeat telecast'],
      ['Chalisa Path', 'Music'],
      ['Tirth Darshan', 'Repeat telecast'],
      ['Kalyan Mandir Stotra', 'Audio with meaning'],
      ['Ratri Pravachan', 'Repeat telecast'],
    ],
  },
  {
    from: 5,
    shows: [
      ['Pratah Vandana', 'Live'],
      ['Namokar Mahamantra Jaap', 'Live'],
      ['Abhishek', 'Live from the temple'],
      ['Shanti Dhara', 'Live from the temple'],
      ['Pratah Kalin Pravachan', 'Live'],
      ['Samayik Path', 'Guided'],
      ['Bhaktamar Path', 'Live'],
      ['Dev Darshan', 'Temples of Gujarat'],
    ],
  },
  {
    from: 8,
    shows: [
      ['Mangal Pravachan', 'Live'],
      ['Mangal Pravachan', 'Live, continued'],
      ['Tirth Darshan', 'Pilgrimage series'],
      ['Jain Katha for Kids', 'Animated stories'],
      ['Bhakti Geet', 'Music'],
      ['Swadhyay - Tattvartha Sutra', 'Study circle'],
      ['Jain Rasoi', 'Food without root vegetables'],
      ['Stuti and Stavan', 'Music'],
    ],
  },
  {
    from: 12,
    shows: [
      ['Jain Samachar', 'News of the community'],
      ['Pravachan', 'Repeat telecast'],
      ['Ahimsa and Daily Life', 'Talk show'],
      ['Bhajan Sangrah', 'Music'],
      ['Yuva Manch', 'Youth discussion'],
      ['Tirthankar Charitra', 'Story series'],
      ['Jain Samachar', 'Afternoon bulletin'],
      ['Bhakti Geet', 'Music'],
    ],
  },
  {
    from: 17,
    shows: [
      ['Sandhya Vandana', 'Live'],
      ['Sandhya Aarti', 'Live'],
      ['Mangal Deevo', 'Live'],
      ['Bhakti Sandhya', 'Live'],
      ['Bhakti Sandhya', 'Live, continued'],
      ['Devsi Pratikraman', 'Guided, live'],
      ['Jain Samachar', 'Evening bulletin'],
      ['Gurudev Vani', 'Talk'],
    ],
  },
  {
    from: 21,
    shows: [
      ['Ratri Pravachan', 'Live'],
      ['Ratri Pravachan', 'Live, continued'],
      ['Chalisa Path', 'Music'],
      ['Kshamapana', 'Prayers of forgiveness'],
      ['Stotra Path - Uvasaggaharam', 'Audio with meaning'],
      ['Bhajan Sandhya', 'Music'],
      ['Meri Bhavna', 'Prayer'],
      ['Namokar Mahamantra Jaap', 'Meditation'],
    ],
  },
];

/**
 * Takes minutes since midnight. It picks the last part of the day that has begun, then counts
 * quarter hours from its start and wraps round the list. At 10:15 (615) the part from 8 applies,
 * and (615 - 480) / 15 = 9 wraps to index 1, the continued Mangal Pravachan.
 */
function programmeAt(minute: number): [string, string] {
  const hour = Math.floor(minute / 60);
  // Searching backwards finds the latest start, so DAYPARTS must stay sorted by from. The copy
  // matters because reverse works in place and would flip the shared list.
  const part = [...DAYPARTS].reverse().find((p) => hour >= p.from) ?? DAYPARTS[0];
  return part.shows[Math.floor((minute - part.from * 60) / 15) % part.shows.length];
}

/**
 * Indexed by the quarter hour of the day, independently of the programme. With nine entries
 * against eight rows a page, the pattern shifts by one from page to page.
 */
const LANGUAGES = [
  'Hindi',
  'Hindi',
  'Gujarati',
  'Hindi / Prakrit',
  'Hindi',
  'Gujarati / Hindi',
  'Hindi',
  'Marwari / Hindi',
  'Hindi',
];

/**
 * Hours wrap at 24, so the end of the last slot, minute 1440, prints as 00:00.
 */
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

async function schedule(day: LocalDate, fonts: (doc: PDFDocument) => Promise<Fonts>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const f = await fonts(doc);
  doc.setTitle('Kovira TV - Daily Schedule');
  doc.setAuthor('Kovira TV');
  // Both dates come from the schedule's day, not from the moment the script runs.
  doc.setCreationDate(new Date(Date.UTC(day.year, day.month - 1, day.day)));
  doc.setModificationDate(new Date(Date.UTC(day.year, day.month - 1, day.day)));
  // Twelve pages of 120 minutes cover the 1440 minutes of a day; p = 5 runs from minute 600 to
  // 720, or 10:00 to 12:00. The page count is also written out in the footer text.
  for (let p = 0; p < 12; p += 1) {
    const page = doc.addPage(A4);
    header(page, f, `Daily Schedule  ${hhmm(p * 120)} - ${hhmm(p * 120 + 120)}`, `${formatDay(day)} (IST)`);
    const rows: string[][] = [];
    for (let m = p * 120; m < p * 120 + 120; m += 15) {
      const [name, note] = programmeAt(m);
      // The newline splits the cell into a name and a note, which table draws in two styles.
      rows.push([`${hhmm(m)} - ${hhmm(m + 15)}`, `${name}\n${note}`, LANGUAGES[(m / 15) % LANGUAGES.length]]);
    }
    table(
      page,
      f,
      A4[1] - 130,
      [
        { title: 'Time', width: 120 },
        { title: 'Programme', width: 280 },
        { title: 'Language', width: 115 },
      ],
      rows,
      60,
    );
    const linkText = `Full schedule and changes: ${SCHEDULE_LINK}`;
    // Lies between the table's lower edge at 207.89 and the footer rule at 50.
    const linkY = 84;
    page.drawText(linkText, { x: 40, y: linkY, size: 10, font: f.regular, color: rgb(0.1, 0.3, 0.7) });
    const w = f.regular.widthOfTextAtSize(linkText, 10);
    page.drawLine({
      start: { x: 40, y: linkY - 2 },
      end: { x: 40 + w, y: linkY - 2 },
      thickness: 0.5,
      color: rgb(0.1, 0.3, 0.7),
    });
    // The clickable area reaches from 4 points below the baseline to 11 above it, enough to take
    // in the 10 point text and its underline.
    addLink(doc, page, [40, linkY - 4, 40 + w, linkY + 11], SCHEDULE_LINK);
    footer(page, f, 'Kovira TV - programmes may change for live events.', `Page ${p + 1} of 12`);
  }
  return doc.save();
}

// --- Panchang: tithi and nakshatra at sunrise from low-precision sun and moon longitudes ---

const TITHIS = [
  'Pratipada',
  'Dwitiya',
  'Tritiya',
  'Chaturthi',
  'Panchami',
  'Shashthi',
  'Saptami',
  'Ashtami',
  'Navami',
  'Dashami',
  'Ekadashi',
  'Dwadashi',
  'Trayodashi',
  'Chaturdashi',
];
/**
 * The order is significant: panchangDay uses the moon's 27th part of the circle as the index.
 */
const NAKSHATRAS = [
  'Ashwini',
  'Bharani',
  'Krittika',
  'Rohini',
  'Mrigashira',
  'Ardra',
  'Punarvasu',
  'Pushya',
  'Ashlesha',
  'Magha',
  'Purva Phalguni',
  'Uttara Phalguni',
  'Hasta',
  'Chitra',
  'Swati',
  'Vishakha',
  'Anuradha',
  'Jyeshtha',
  'Mula',
  'Purva Ashadha',
  'Uttara Ashadha',
  'Shravana',
  'Dhanishta',
  'Shatabhisha',
  'Purva Bhadrapada',
  'Uttara Bhadrapada',
  'Revati',
];

/**
 * Brings an angle into 0 up to, but not including, 360. The second step is needed because % keeps
 * the sign in JavaScript: -30 becomes 330.
 */
const deg = (x: number) => ((x % 360) + 360) % 360;
const sin = (x: number) => Math.sin((x * Math.PI) / 180);

/**
 * Takes Unix milliseconds and returns degrees. Each longitude is a steady motion per day plus a
 * few sine corrections, wrapped once at the end.
 */
function longitudes(ms: number): { sun: number; moon: number } {
  // Days since noon UTC on 1 January 2000, by way of the Julian date: 946728000000 ms is 10957.5
  // days, which gives d = 0.
  const d = ms / 86_400_000 + 2440587.5 - 2451545.0;
  const g = 357.528 + 0.9856003 * d;
  const sun = deg(280.46 + 0.9856474 * d + 1.915 * sin(g) + 0.02 * sin(2 * g));
  const l = 218.316 + 13.176396 * d;
  const m = 134.963 + 13.064993 * d;
  const f = 93.272 + 13.22935 * d;
  const e = 297.85 + 12.190749 * d;
  const moon = deg(
    l +
      6.289 * sin(m) +
      1.274 * sin(2 * e - m) +
      0.658 * sin(2 * e) +
      0.214 * sin(2 * m) -
      0.186 * sin(g) -
      0.114 * sin(2 * f),
  );
  return { sun, moon };
}

/**
 * Builds one table row, its cells in the column order that panchang declares. The tithi and
 * nakshatra are those at sunrise and stand for the whole date.
 */
function panchangDay(date: LocalDate): string[] {
  const { sunrise, sunset } = sunTimes(date, OFFICE);
  // Without a sunrise the positions are taken at 01:00 UTC, 06:30 in India, while the sunrise cell
  // shows dashes.
  const at = sunrise ?? new Date(Date.UTC(date.year, date.month - 1, date.day, 1));
  const { sun, moon } = longitudes(at.getTime());
  // A tithi is 12 degrees of the moon's lead over the sun, giving 0 to 29. Wrapping first handles
  // a moon past zero: moon 10 and sun 350 give 20 degrees, so index 1, Dwitiya.
  const tithi = Math.floor(deg(moon - sun) / 12);
  // The nakshatras are counted from a sidereal zero point, so this offset is taken off the moon's
  // longitude; in the tithi it would cancel out. It grows yearly: 2026 gives 23.853 + 26 *
  // 0.01397, about 24.216 degrees.
  const ayanamsa = 23.853 + (date.year - 2000) * 0.01397;
  const nakshatra = NAKSHATRAS[Math.floor(deg(moon - ayanamsa) / (360 / 27))];
  const paksha = tithi < 15 ? 'Shukla' : 'Krishna';
  const inPaksha = tithi % 15;
  // TITHIS holds the 14 names the two halves share; the fifteenth differs by half and is chosen
  // here. Index 22 is Krishna with 22 % 15 = 7, Ashtami, while 14 is Purnima and 29 Amavasya.
  const name = inPaksha === 14 ? (tithi < 15 ? 'Purnima' : 'Amavasya') : TITHIS[inPaksha];
  // Keyed by the tithi's name alone, so a note applies in both halves of the month. The first ' -
  // ' later becomes a line break in the table.
  const notes: Record<string, string> = {
    Ashtami: 'Parva tithi - upvas, ekasana',
    Chaturdashi: 'Parva tithi - pakshik pratikraman',
    Purnima: 'Purnima - chaumasi / tirth vandana',
    Amavasya: 'Amavasya',
    Ekadashi: 'Parva tithi',
    Dwitiya: 'Parva tithi',
  };
  // Relies on formatDay putting the weekday first, followed by a comma and a space.
  const [weekday, rest] = formatDay(date).split(', ');
  return [
    `${rest}\n${weekday}`,
    `${paksha} ${name}`,
    nakshatra,
    sunrise ? formatClock(sunrise, OFFICE.timeZone) : '--',
    sunset ? formatClock(sunset, OFFICE.timeZone) : '--',
    notes[name] ?? '',
  ];
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function panchang(
  month: { year: number; month: number },
  fonts: (doc: PDFDocument) => Promise<Fonts>,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const f = await fonts(doc);
  const title = `Panchang - ${MONTH_NAMES[month.month - 1]} ${month.year}`;
  doc.setTitle(`Kovira TV - ${title}`);
  doc.setAuthor('Kovira TV');
  doc.setCreationDate(new Date(Date.UTC(month.year, month.month - 1, 1)));
  doc.setModificationDate(new Date(Date.UTC(month.year, month.month - 1, 1)));
  const days: LocalDate[] = [];
  // day comes after the spread so that it overrides the day main passes along. The loop stops when
  // addDays reaches the next month, which covers months of any length.
  for (let d = { ...month, day: 1 }; d.month === month.month; d = addDays(d, 1)) days.push(d);
  // Eleven rows of 52 points fill a page down to about y 112. The last page takes the remaining 6
  // to 9 days.
  const pages = [days.slice(0, 11), days.slice(11, 22), days.slice(22)];
  pages.forEach((chunk, p) => {
    const page = doc.addPage(A4);
    header(page, f, title, 'Vir Nirvan Samvat 2553 | Vikram Samvat 2083');
    page.drawText('Ahmedabad (23.04 N, 72.56 E). Times in IST; tithi and nakshatra as at sunrise.', {
      x: 40,
      y: A4[1] - 120,
      size: 9.5,
      font: f.regular,
      color: GREY,
    });
    table(
      page,
      f,
      A4[1] - 134,
      [
        { title: 'Date', width: 78 },
        { title: 'Tithi', width: 108 },
        { title: 'Nakshatra', width: 100 },
        { title: 'Sunrise', width: 62 },
        { title: 'Sunset', width: 62 },
        { title: 'Observance', width: 107 },
      ],
      chunk
        .map((d) => panchangDay(d))
        .map((row) => [row[0], row[1], row[2], row[3], row[4], row[5].replace(' - ', '\n')]),
      52,
    );
    footer(
      page,
      f,
      'Sample Panchang for the Kovira TV app. Consult your temple for exact muhurat.',
      `Page ${p + 1} of ${pages.length}`,
    );
  });
  return doc.save();
}

async function main(): Promise<void> {
  const arg = process.argv[2];
  // The date is built and read back in UTC, so a typed day stays the same whatever the machine's
  // time zone.
  const today = arg ? new Date(`${arg}T06:00:00Z`) : new Date();
  if (Number.isNaN(today.getTime())) throw new Error(`Not a date: ${arg}`);
  const day = { year: today.getUTCFullYear(), month: today.getUTCMonth() + 1, day: today.getUTCDate() };
  // Called once for each document. These standard fonts encode only the WinAnsi characters, so
  // text in Devanagari, for example, would make drawing throw.
  const fonts = async (doc: PDFDocument): Promise<Fonts> => ({
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  });
  // Both documents are finished before the loop begins, so a failure while building either leaves
  // the files on disk untouched.
  for (const [file, bytes] of [
    ['schedule/latest1.pdf', await schedule(day, fonts)],
    ['panchang/latest.pdf', await panchang(day, fonts)],
  ] as const) {
    const out = path.join(PUBLIC, file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
