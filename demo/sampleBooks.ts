// The demo's sample books, written here: an English book with pictures and a contents page,
// a right-to-left Arabic book and a vertical Japanese book. Every word and picture is our own.
import { buildFixtureBook, packEpub, type FixtureBook } from '../testing/fixtureBook';
import type { FileMap } from '../testing/server';
import { coverPicture, lighthousePicture, mapPicture } from './samplePictures';

/**
 * One entry of the list that `sampleBooks` returns: a book's files held in memory, with the names
 * it goes by.
 */
export interface SampleBook {
  /**
   * Must differ between entries even when the content is the same: the harbour book is listed
   * twice, as `harbour` and as `harbour-packed`.
   */
  id: string;
  /**
   * Text for a person to choose by: the title in the book's own script, then in brackets the
   * language and whatever sets this sample apart.
   */
  label: string;
  /** Files by path from the book root; a packed book is one file named `<id>.epub`. */
  files: FileMap;
}

/**
 * Wraps each text in its own `p` and joins them with line breaks, so 'a' and 'b' give `<p>a</p>`,
 * a newline and `<p>b</p>`. The texts go in as markup, not escaped: that is what lets a chapter
 * use `<i>`, and it means a literal ampersand or less-than sign must be written as an entity.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('\n');

/**
 * The order of this array decides a chapter's number everywhere: the third entry becomes
 * `Text/chapter3.xhtml` with the heading "3. The Map", and inserting one renumbers those after it.
 * Each body is finished markup placed after the heading. It lands in an .xhtml file, so tags must
 * be closed and attributes quoted, and its picture paths start from the `Text` folder. Between
 * them the bodies exercise figures, a table, a numbered list and a right-to-left quotation inside
 * left-to-right text.
 */
const ENGLISH_CHAPTERS: { title: string; body: string }[] = [
  {
    title: 'The Keeper',
    body:
      paragraphs(
        'Marrow Point had one lighthouse, one keeper and, on most evenings, one cat who believed she was in charge of both. The keeper was called Ines Barrow, and she had climbed the hundred and twelve steps of the tower so many times that her feet counted them for her.',
        'Every evening at the same minute she wound the clockwork that turned the lamp. The clockwork was older than the harbour wall and it complained in a voice like a door that had been asked too many questions. Ines answered it kindly, because she had learned that old machines, like old friends, work better when they are spoken to.',
        'From the gallery at the top she could see the whole of the bay: the fishing boats tied up in two crooked rows, the chapel with its green roof, the road that wound up the hill and disappeared into the gorse. In winter the lights of the village came on one by one, as if the houses were answering her lamp.',
      ) +
      `<figure><img src="../Images/lighthouse.png" alt="A striped lighthouse on a rock at dusk, its beam over the sea"/>
<figcaption>The tower at Marrow Point, an hour after sunset.</figcaption></figure>` +
      paragraphs(
        'People in the village said the keeper never slept. That was not true; she slept in the afternoons, in a chair by the stove, with the cat on her knees and the logbook open at the page she meant to fill in later. What was true is that she never missed a night.',
        'The logbook was the only thing in the lighthouse that she treated with ceremony. Each line held the date, the weather, the hour the lamp was lit and the hour it was put out, and, in a narrow column on the right, anything that had happened which the sea might want to be reminded of.',
      ),
  },
  {
    title: 'Tides',
    body:
      paragraphs(
        'The tide at Marrow Point came in twice a day and went out twice a day, and in between it did whatever it liked. The fishermen kept a table of the tides pinned inside their doors, and argued about it the way other people argue about the weather.',
      ) +
      `<table><caption>High water at the harbour mouth, first week of spring</caption>
<thead><tr><th>Day</th><th>Morning</th><th>Evening</th><th>Height</th></tr></thead>
<tbody>
<tr><td>Monday</td><td>05:12</td><td>17:40</td><td>4.1 m</td></tr>
<tr><td>Tuesday</td><td>06:03</td><td>18:29</td><td>4.4 m</td></tr>
<tr><td>Wednesday</td><td>06:51</td><td>19:15</td><td>4.6 m</td></tr>
<tr><td>Thursday</td><td>07:37</td><td>20:00</td><td>4.5 m</td></tr>
</tbody></table>` +
      paragraphs(
        'Ines did not need the table. She could tell the state of the tide from the sound of the water under the rocks: a hollow knocking when it was low, a long breath when it was turning, and a steady hush when it was full. She wrote the sounds down too, in the narrow column, as if they were the names of visitors.',
        'There were three things every child in the village learned about the tide before they learned to swim:',
      ) +
      `<ol><li>It does not wait for anyone, not even the mayor.</li>
<li>The sand bar at the harbour mouth is a road at low water and a trap at high water.</li>
<li>When the keeper rings the bell twice, you come home.</li></ol>` +
      paragraphs(
        'The bell had not been rung twice for eleven years. It hung in a frame by the tower door, green with salt, and the cat liked to sit under it in the sun. On the night this story is about, it was rung twice, and then twice again.',
        'It began with a fog that did not roll in from the sea, as fogs at Marrow Point always had, but came down the hill from the gorse, slow and white, filling the road and then the lanes and then the harbour, until the boats seemed to float on nothing at all.',
      ),
  },
  {
    title: 'The Map',
    body:
      paragraphs(
        'In the drawer under the logbook there was a map of the bay, drawn by a keeper long before Ines. It showed the shape of the coast, the rocks that lay under the water like sleeping animals, and a dotted line that was the only safe way in when the lamp could not be seen.',
      ) +
      `<figure><img src="../Images/map.png" alt="A hand-coloured map of a bay with a dotted route and a compass rose"/>
<figcaption>The old harbour map, with the safe channel marked in red.</figcaption></figure>` +
      paragraphs(
        'That night the fog was so thick that the beam of the lamp stopped a few yards from the glass, as if it had walked into a wall. Somewhere out in the bay a boat was sounding its horn, short and lost, and nobody on the quay could tell where the sound was coming from.',
        'Ines took the map, the bell rope and the cat, who would not be left behind, and went down the hundred and twelve steps faster than her feet had ever counted them. At the bottom she rang the bell twice, for the children, and then twice again, for the boat.',
        'The horn answered. She rang again, and it answered again, a little nearer. For an hour she stood in the fog with the map held flat against the door, ringing when the map said the boat should turn and waiting when it said the boat should hold its course, and the horn came closer, and closer, until a grey shape slid out of the whiteness and bumped gently against the quay.',
        'In the narrow column of the logbook, the next morning, she wrote only: <i>Fog from the hill. Bell. One boat, four people, all well.</i> Then, after a moment, she added: <i>The cat helped.</i>',
      ),
  },
  {
    title: 'A Letter from the Other Shore',
    body:
      paragraphs(
        'Some weeks later a letter came for the keeper. It had travelled a long way and it was written in a hand that ran from right to left, the careful hand of the boat’s navigator, who had been raised across the sea. Ines kept it in the logbook, and this is what it said:',
      ) +
      `<blockquote dir="rtl" lang="ar">
<p>إلى حارسة المنارة،</p>
<p>كنا تائهين في الضباب، لا نرى الماء ولا السماء. ثم سمعنا الجرس، مرتين ثم مرتين، فعرفنا أن أحدًا ينتظرنا على الشاطئ.</p>
<p>تعلّمت من أبي أن البحر لا يعطي الطريق لمن يصرخ، بل لمن يصغي. في تلك الليلة أصغينا إلى جرسك حتى وصلنا.</p>
<p>نرسل إليك هذه الرسالة مع سلام من أهلنا، ومع قليل من الشاي للقطة إن كانت تحبه.</p>
<p>مع الشكر، الملّاحة سلمى</p>
</blockquote>` +
      paragraphs(
        'Ines could not read the letter, but the schoolteacher could, and she read it aloud in the kitchen of the lighthouse while the kettle boiled. The cat did not like the tea. The keeper wrote the letter’s last line in the narrow column, copying each letter slowly from right to left.',
      ),
  },
  {
    title: 'The Last Entry of the Year',
    body: paragraphs(
      'Winter came back to Marrow Point the way it always did, first as a colour in the sea and then as a sound in the chimney. The boats were hauled up the slipway, the chapel bell was mended, and the fog from the hill did not come again.',
      'On the last night of the year Ines climbed the hundred and twelve steps, wound the clockwork, and lit the lamp at the same minute as always. The clockwork complained, and she answered it. Out in the bay there was nothing but water and the long clean line of the beam going round.',
      'She sat in the gallery with the logbook on her knees and turned back through the year: the dates, the weather, the hours, and the narrow column, which had grown crowded with the names of sounds and the names of visitors. At the bottom of the last page she wrote the date, the weather and the hour, and in the narrow column she wrote: <i>Nothing happened. A good night.</i>',
      'Then she closed the book, and the cat, who had been waiting for exactly that, climbed onto it and went to sleep.',
    ),
  },
];

/**
 * The `.contents` and `.cover` rules match classes written in `englishBook`, so rename them
 * together. Pictures are limited to the width of their container, and the cover also to 95% of the
 * viewport height, so that a tall image does not run past one screen. Table borders use
 * `currentColor` and so follow the text colour in force.
 */
const STYLE = `body { font-family: serif; line-height: 1.5; }
h1 { font-size: 1.6em; text-align: center; margin: 1em 0 0.8em; }
figure { margin: 1em 0; text-align: center; }
figure img { max-width: 100%; height: auto; }
figcaption { font-size: 0.85em; font-style: italic; }
table { border-collapse: collapse; margin: 1em auto; font-size: 0.9em; }
th, td { border: 1px solid currentColor; padding: 0.2em 0.6em; }
caption { font-style: italic; padding-bottom: 0.3em; }
blockquote { margin: 1em 1.5em; font-size: 1.1em; }
.contents li { margin: 0.4em 0; }
.cover { text-align: center; margin: 0; }
.cover img { max-width: 100%; max-height: 95vh; }`;

/**
 * Describes the English book for `buildFixtureBook`. Its sections are body markup only, with no
 * `html` or `head` element, whereas the other two books supply whole documents through
 * `ownDocuments`.
 */
function englishBook(): FixtureBook {
  // Turns a zero-based index into a one-based file name: 0 gives `Text/chapter1.xhtml`. Section
  // keys and table of contents entries both use it, but the links on the contents page spell out
  // the name themselves, relative to `Text`, so a change of pattern has to be made there too.
  const chapterPath = (i: number) => `Text/chapter${i + 1}.xhtml`;
  // The cover and contents page are put in before the chapters. JavaScript keeps such string keys
  // in insertion order, so the sections run cover, contents, chapters 1 to 5, the same order as
  // `toc` below.
  const sections: Record<string, string> = {
    'Text/cover.xhtml': `<div class="cover"><img src="../Images/cover.png" alt="A Harbour of Small Lights"/></div>`,
    'Text/contents.xhtml': `<h1>Contents</h1><ol class="contents">${ENGLISH_CHAPTERS.map(
      (chapter, i) => `<li><a href="chapter${i + 1}.xhtml">${chapter.title}</a></li>`,
    ).join('')}</ol>`,
  };
  // The number in the heading is added here, not stored in the title, so the title can be reused
  // bare on the contents page and numbered again in `toc`.
  ENGLISH_CHAPTERS.forEach((chapter, i) => {
    sections[chapterPath(i)] = `<h1>${i + 1}. ${chapter.title}</h1>\n${chapter.body}`;
  });
  // Two kinds of path meet here: keys of `files` start with `OEBPS/`, while those of `sections`,
  // `css`, `manifest` and `toc` leave that folder out. A picture needs an entry in both `files`
  // and `manifest`, so `OEBPS/Images/map.png` pairs with `Images/map.png`. The `cover-image`
  // property is how an EPUB 3 package marks its cover picture.
  return {
    sections,
    css: { 'Styles/book.css': STYLE },
    files: {
      'OEBPS/Images/cover.png': coverPicture(),
      'OEBPS/Images/lighthouse.png': lighthousePicture(),
      'OEBPS/Images/map.png': mapPicture(),
    },
    manifest: {
      'Images/cover.png': { mediaType: 'image/png', properties: 'cover-image' },
      'Images/lighthouse.png': { mediaType: 'image/png' },
      'Images/map.png': { mediaType: 'image/png' },
    },
    toc: [
      { label: 'Cover', href: 'Text/cover.xhtml' },
      { label: 'Contents', href: 'Text/contents.xhtml' },
      ...ENGLISH_CHAPTERS.map((chapter, i) => ({
        label: `${i + 1}. ${chapter.title}`,
        href: chapterPath(i),
      })),
    ],
    metadata: {
      title: 'A Harbour of Small Lights',
      creator: 'Reading surface demo',
      language: 'en',
      identifier: 'urn:uuid:7d3a1c52-demo-harbour-en',
    },
  };
}

/**
 * Plain paragraphs without tags; `ownDocuments` adds the markup. The strings are stored in reading
 * order, first letter first, and it is the `rtl` direction of the document that lays them out from
 * the right. Titles carry no number, and none is added later.
 */
const ARABIC_CHAPTERS: { title: string; text: string[] }[] = [
  {
    title: 'السوق القديم',
    text: [
      'في وسط المدينة سوق قديم، سقفه من خشب وجدرانه من حجر أصفر. يفتح أبوابه قبل أن تطلع الشمس، ويغلقها حين يؤذن المساء.',
      'كان نادر يبيع الخرائط في دكان صغير عند الباب الشرقي. لم تكن خرائطه للمدن فقط، بل للحدائق والأنهار والطرق التي لا يعرفها أحد.',
      'كل صباح كان يرتّب الخرائط على الطاولة، من اليمين إلى اليسار، كما تُكتب الكلمات، ثم يجلس وينتظر أول زائر.',
    ],
  },
  {
    title: 'الزائرة',
    text: [
      'في يوم ممطر دخلت الدكان فتاة تحمل مظلة زرقاء. سألت عن خريطة لمكان لم تزره من قبل، مكان تسمع فيه البحر ولا تراه.',
      'فكّر نادر طويلًا، ثم أخرج من الدرج خريطة مطوية بعناية. كانت خطوطها باهتة، لكن في زاويتها منارة صغيرة مرسومة بالحبر الأحمر.',
      'قال لها: هذه الخريطة رسمها جدي. لا أعرف إن كان المكان ما زال هناك، لكن الطريق إليه ما زال على الورق.',
    ],
  },
  {
    title: 'الطريق',
    text: [
      'سافرت الفتاة ثلاثة أيام. في اليوم الأول مشت بين الحقول، وفي اليوم الثاني عبرت جسرًا من الحبال، وفي اليوم الثالث سمعت صوت الموج خلف التلال.',
      'وحين وصلت إلى آخر الخط على الخريطة، وجدت المنارة واقفة كما رُسمت، وحارستها تجلس عند الباب مع قطة رمادية.',
      'كتبت الفتاة رسالة إلى نادر: المكان هنا، والطريق صحيح، والبحر يُسمع كما قلت. ثم رسمت في آخر الرسالة منارة صغيرة بالحبر الأحمر.',
    ],
  },
];

/** Chapters as whole documents of their own language and direction, each linking one sheet. */
function ownDocuments(
  chapters: { title: string; text: string[] }[],
  file: (i: number) => string,
  head: { lang: string; dir?: string; sheet: string },
  extra: (i: number) => string = () => '',
) {
  // Filled as a side effect of the `map` below, so a section and its table of contents entry come
  // from the same pass and stay in step.
  const sections: Record<string, string> = {};
  // Carries its own leading space so that it can follow the previous attribute directly. Without a
  // `dir` it is empty and the `html` tag has no such attribute, as in the Japanese book.
  const dir = head.dir ? ` dir="${head.dir}"` : '';
  const toc = chapters.map((chapter, i) => {
    // Worked out once and used both as the section's key and as the link in `toc`, so the two
    // cannot differ.
    const href = file(i);
    // The sheet is linked with a single `../`, so `file` must return a path exactly one folder
    // deep: from `Text/part1.xhtml`, `../Styles/rtl.css` leads to `Styles/rtl.css`. The language
    // is given as both `lang` and `xml:lang`, the HTML and the XML form. Whatever `extra` returns
    // stands between the heading and the first paragraph, and title and texts are inserted
    // unescaped.
    sections[href] =
      `<html xmlns="http://www.w3.org/1999/xhtml" lang="${head.lang}" xml:lang="${head.lang}"${dir}>
<head><title>${chapter.title}</title><link rel="stylesheet" type="text/css" href="../${head.sheet}"/></head>
<body><h1>${chapter.title}</h1>${extra(i)}${paragraphs(...chapter.text)}</body></html>`;
    return { label: chapter.title, href };
  });
  return { sections, toc };
}

/**
 * Right-to-left is stated at two levels: `dir` on each document sets how its text runs, and
 * `direction` on the book describes the book as a whole. A change to one does not carry over to
 * the other.
 */
function arabicBook(): FixtureBook {
  // The sheet named here must also be a key of `css` below, or the documents link a file the book
  // does not have. Only the first part, index 0, gets the map picture; the others get an empty
  // string.
  const { sections, toc } = ownDocuments(
    ARABIC_CHAPTERS,
    (i) => `Text/part${i + 1}.xhtml`,
    { lang: 'ar', dir: 'rtl', sheet: 'Styles/rtl.css' },
    (i) => (i === 0 ? '<figure><img src="../Images/map.png" alt="خريطة"/></figure>' : ''),
  );
  // Holds one picture, drawn by the same function as the English book's map and at the same
  // default size. The section's `../Images/map.png` resolves to the manifest's `Images/map.png`.
  return {
    sections,
    css: {
      'Styles/rtl.css': `body { line-height: 1.8; } h1 { text-align: center; } figure { margin: 1em 0; text-align: center; } figure img { max-width: 100%; }`,
    },
    files: { 'OEBPS/Images/map.png': mapPicture() },
    manifest: { 'Images/map.png': { mediaType: 'image/png' } },
    toc,
    direction: 'rtl',
    metadata: {
      title: 'خرائط نادر',
      creator: 'Reading surface demo',
      language: 'ar',
      identifier: 'urn:uuid:7d3a1c52-demo-maps-ar',
    },
  };
}

/**
 * Chapter numbers are part of the titles here, set off by a full-width space, because
 * `ownDocuments` numbers nothing. Reordering the entries therefore means editing the titles as
 * well; the file names follow the position by themselves.
 */
const JAPANESE_CHAPTERS: { title: string; text: string[] }[] = [
  {
    title: '第一章　灯台の町',
    text: [
      '海沿いの小さな町に、白と赤の縞模様の灯台が立っていました。町の人たちは、夜になるとその光を見上げて、今日も一日が終わったことを知りました。',
      '灯台守は年をとった女の人で、猫を一匹飼っていました。猫は毎晩、灯台の階段を百十二段、ゆっくりと上りました。',
      '冬の夜、窓の外では雪が静かに降り、港の舟は二列に並んで眠っていました。灯台の光だけが、海の上をまわり続けていました。',
    ],
  },
  {
    title: '第二章　霧の夜',
    text: [
      'ある晩、山のほうから白い霧が下りてきました。霧は道をうめ、家々をつつみ、とうとう港まで見えなくしてしまいました。',
      '沖のほうで、舟の汽笛が短く鳴りました。けれど、霧が深くて、どこから聞こえるのか誰にもわかりません。',
      '灯台守は古い地図を手に取り、鐘を二度、また二度と鳴らしました。汽笛がこたえ、鐘がこたえ、舟は少しずつ港へ近づいてきました。',
    ],
  },
  {
    title: '第三章　帳面',
    text: [
      '次の朝、灯台守は帳面にこう書きました。「山から霧。鐘。舟一そう、四人、みな無事。」',
      'そして少し考えてから、もう一行書き足しました。「猫も手伝った。」',
      '猫はその帳面の上にのぼり、日なたで丸くなって眠りました。',
    ],
  },
];

/**
 * The book's direction is `rtl` although its documents set no `dir`: in vertical Japanese each
 * line runs downwards and the lines follow one another from right to left, and so do the pages.
 */
function japaneseBook(): FixtureBook {
  // Leaves out the last argument, whose default returns an empty string, so the paragraphs follow
  // the heading directly.
  const { sections, toc } = ownDocuments(JAPANESE_CHAPTERS, (i) => `Text/chapter${i + 1}.xhtml`, {
    lang: 'ja',
    sheet: 'Styles/vertical.css',
  });
  // With no pictures there are no `files` or `manifest` entries. The vertical layout comes
  // entirely from the sheet, set on `html` so that it governs the whole document. In `vertical-rl`
  // the next block lies to the left, so the heading's left margin is the gap before the first
  // paragraph, and `text-indent` moves a paragraph's start down the column.
  return {
    sections,
    css: {
      'Styles/vertical.css': `html { writing-mode: vertical-rl; -webkit-writing-mode: vertical-rl; }
body { line-height: 1.8; } h1 { font-size: 1.3em; margin: 0 0 0 1em; } p { text-indent: 1em; margin: 0; }`,
    },
    toc,
    direction: 'rtl',
    metadata: {
      title: '灯台の猫',
      creator: 'Reading surface demo',
      language: 'ja',
      identifier: 'urn:uuid:7d3a1c52-demo-cat-ja',
    },
  };
}

/**
 * Builds a book and keeps only its path-to-content map, the part a `SampleBook` carries.
 */
const filesOf = (shape: FixtureBook): FileMap => buildFixtureBook(shape).files;

/** The sample books, the English one also as one .epub file. */
export async function sampleBooks(): Promise<SampleBook[]> {
  // Built once and used twice: as the unpacked entry and as the input of the packed one, so both
  // hold the same content.
  const english = filesOf(englishBook());
  // A map with a single key, the archive, in place of one key per file. Packing is the one
  // asynchronous step and the reason the function returns a promise; if it fails, the promise
  // rejects and no list is returned, not even the unpacked books.
  const packed: FileMap = new Map([['harbour.epub', await packEpub(english)]]);
  // Nothing is cached between calls: each call builds the books and draws their pictures afresh.
  return [
    { id: 'harbour', label: 'A Harbour of Small Lights (sample, English)', files: english },
    { id: 'maps-rtl', label: 'خرائط نادر (sample, Arabic, right to left)', files: filesOf(arabicBook()) },
    { id: 'cat-vertical', label: '灯台の猫 (sample, Japanese, vertical)', files: filesOf(japaneseBook()) },
    { id: 'harbour-packed', label: 'A Harbour of Small Lights (sample, one .epub file)', files: packed },
  ];
}
