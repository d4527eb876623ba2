/*
 * Draws a loaded statement as a PDF in memory, in English from the left or in Arabic from the
 * right. statementPdf keeps one vertical position, y, which its row and heading helpers move down
 * as they draw. All text passes through words, which places it run by run from a given edge. The
 * finished bytes arrive through a promise that settles once the document has been ended.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { Lang } from './i18n.js';
import { decimal, type StatementView } from './statements.js';

/**
 * ES modules have no require of their own; this one is used to find the font files inside their
 * installed packages.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved when the module loads, so a missing font package fails at import and not at the first
 * PDF.
 */
const fonts = {
  arabic: require.resolve('@fontsource/beiruti/files/beiruti-arabic-400-normal.woff'),
  arabicBold: require.resolve('@fontsource/beiruti/files/beiruti-arabic-700-normal.woff'),
  latin: require.resolve('@fontsource/nunito/files/nunito-latin-400-normal.woff'),
  latinBold: require.resolve('@fontsource/nunito/files/nunito-latin-700-normal.woff'),
};

/**
 * The order matters: entry 0 is January, and the title looks up the month number minus one.
 */
const MONTHS: Record<Lang, string[]> = {
  en: [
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
  ],
  ar: [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
};

/**
 * The inner type accepts any key, so the compiler does not notice a word missing in one language.
 * Add each new key to both.
 */
const WORDS: Record<Lang, Record<string, string>> = {
  en: {
    title: 'Fee statement',
    status: 'Status',
    coupons: 'Coupons used',
    free: 'Free',
    fees: 'Total fees',
    adjustments: 'Adjustments',
    due: 'Amount due',
    balance: 'Balance',
    dueDate: 'Due date',
    payments: 'Payments',
    details: 'Details',
    howToPay: 'How to pay',
  },
  ar: {
    title: 'كشف حساب الرسوم',
    status: 'الحالة',
    coupons: 'الكوبونات المستخدمة',
    free: 'مجاناً',
    fees: 'مجموع الرسوم',
    adjustments: 'تعديلات',
    due: 'المبلغ المستحق',
    balance: 'المتبقي',
    dueDate: 'تاريخ الاستحقاق',
    payments: 'الدفعات',
    details: 'التفاصيل',
    howToPay: 'طريقة الدفع',
  },
};

/**
 * A status without an entry here is printed with the text for 'issued'.
 */
const STATUS: Record<Lang, Record<string, string>> = {
  en: {
    paid: 'Paid',
    overdue: 'Overdue',
    waived: 'Waived',
    void: 'Void',
    partially_paid: 'Partly paid',
    issued: 'Issued',
  },
  ar: {
    paid: 'مدفوع',
    overdue: 'متأخر',
    waived: 'معفى',
    void: 'ملغى',
    partially_paid: 'مدفوع جزئياً',
    issued: 'صادر',
  },
};

/**
 * Has no g flag on purpose of use with test(): a global pattern would remember its last position
 * between calls and could miss a match.
 */
const arabicLetters = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
/**
 * The two halves are opposites, so the runs joined together give back the whole word. An Arabic
 * word in parentheses splits into three runs: Latin, Arabic, Latin.
 */
const scriptRuns =
  /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]+|[^\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]+/g;

/**
 * Uses the UTC day whatever the server's time zone. Midnight UTC on 1 March 2026 gives 01/03/2026.
 */
function date(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/**
 * Writes a line of mixed words from `edge` towards the other side. Each word is drawn on
 * its own in the font of its script: the text shaper joins Arabic letters within a word,
 * and word order (right to left in Arabic) is ours, so digits and codes keep their order.
 */
function words(
  doc: PDFKit.PDFDocument,
  text: string,
  y: number,
  options: { rtl: boolean; edge: number; size: number; bold?: boolean; color?: string },
): void {
  doc.fontSize(options.size).fillColor(options.color ?? '#1A1A1A');
  const space = options.size * 0.3;
  // The edge where the next run begins. From the right, a run 40 wide at x = 500 is drawn at 460,
  // and 460 becomes the new x; from the left it is drawn at 500 and x becomes 540.
  let x = options.edge;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // Punctuation next to an Arabic word is drawn in the Latin font, which has it.
    for (const run of word.match(scriptRuns) ?? []) {
      const arabic = arabicLetters.test(run);
      doc.font(arabic ? (options.bold ? 'arabicBold' : 'arabic') : options.bold ? 'latinBold' : 'latin');
      // Measured after the font and size are set, because pdfkit measures with whatever is
      // current.
      const width = doc.widthOfString(run);
      const left = options.rtl ? x - width : x;
      // Without lineBreak: false pdfkit would apply its own line wrapping, while positions here
      // are worked out by hand.
      doc.text(run, left, y, { lineBreak: false });
      x = options.rtl ? left : left + width;
    }
    x += options.rtl ? -space : space;
  }
}

/** The statement as a one- or more-page A4 PDF in the given language. */
export function statementPdf(view: StatementView, shopName: string, language: Lang): Promise<Buffer> {
  const rtl = language === 'ar';
  const w = WORDS[language];
  const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: view.row.number } });
  doc.registerFont('arabic', fonts.arabic);
  doc.registerFont('arabicBold', fonts.arabicBold);
  doc.registerFont('latin', fonts.latin);
  doc.registerFont('latinBold', fonts.latinBold);
  // The output is collected piece by piece and joined at the end. The listeners must be in place
  // before doc.end() is called.
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // The 48 repeats the page margin given above, as does the first y; change them together.
  const left = 48;
  const right = doc.page.width - 48;
  const start = rtl ? right : left;
  const end = rtl ? left : right;
  const currency = view.row.currency;
  let y = 48;
  // The page break is decided before drawing, so a label and its value land on the same page. A4
  // is about 842 points high, so a row starting below roughly 770 moves to a new page.
  const row = (label: string, value: string, options: { bold?: boolean; color?: string } = {}) => {
    if (y > doc.page.height - 72) {
      doc.addPage();
      y = 48;
    }
    words(doc, label, y, { rtl, edge: start, size: 11, ...options });
    // The value sits at the other edge, written in its own direction.
    doc.font(options.bold ? 'latinBold' : 'latin').fontSize(11);
    // In English the value starts at the right edge minus its width, so it ends flush: 60 wide
    // with the edge at 547 starts at 487. In Arabic it simply starts at the left edge.
    const width = doc.widthOfString(value);
    words(doc, value, y, { rtl: false, edge: rtl ? end : end - width, size: 11, ...options });
    y += 20;
  };
  const heading = (text: string) => {
    y += 10;
    words(doc, text, y, { rtl, edge: start, size: 14, bold: true, color: '#F04400' });
    y += 24;
  };

  words(doc, w.title, y, { rtl, edge: start, size: 20, bold: true, color: '#F04400' });
  y += 32;
  words(doc, shopName, y, { rtl, edge: start, size: 13 });
  y += 20;
  // '2026-03-01' gives year 2026 and month 3, so the name is entry 2, March; the day is dropped.
  const [year, month] = view.row.period_start.split('-').map(Number);
  const monthName = MONTHS[language][month - 1] ?? '';
  words(doc, `${monthName} ${year} · ${view.row.number}`, y, {
    rtl,
    edge: start,
    size: 12,
    color: '#555555',
  });
  y += 30;

  row(w.status, STATUS[language][view.row.status] ?? STATUS[language].issued, { bold: true });
  row(w.coupons, String(view.row.redemptions_count));
  if (view.row.waived_count > 0) row(w.free, String(view.row.waived_count), { color: '#2E7D32' });
  row(w.fees, `${decimal(view.row.fees_cents)} ${currency}`);
  // Tested against zero, not for being positive, so credits show too: -25 prints as -0.25.
  if (view.row.adjustments_cents !== 0)
    row(w.adjustments, `${decimal(view.row.adjustments_cents)} ${currency}`);
  row(w.due, `${decimal(view.amountDueCents)} ${currency}`, { bold: true });
  row(w.balance, `${decimal(view.balanceCents)} ${currency}`, {
    bold: true,
    color: view.row.status === 'overdue' ? '#D32F2F' : undefined,
  });
  if (view.row.due_at !== null) row(w.dueDate, date(view.row.due_at));

  const instructions = rtl ? view.row.instructions_ar : view.row.instructions_en;
  if (instructions) {
    heading(w.howToPay);
    for (const line of instructions.split('\n')) {
      words(doc, line, y, { rtl, edge: start, size: 11 });
      y += 18;
    }
  }
  if (view.payments.length > 0) {
    heading(w.payments);
    for (const p of view.payments)
      row(`${date(p.received_at)} ${p.method}`, `${decimal(p.amount_cents)} ${currency}`, {
        color: '#2E7D32',
      });
  }
  if (view.lines.length > 0) {
    heading(w.details);
    for (const l of view.lines) {
      // Uses || so that empty texts are skipped as well: first the offer's title, then the note,
      // and at last the raw kind.
      const title = (rtl ? l.offer_ar || l.note_ar : l.offer_en || l.note_en) || l.kind;
      // Matches part of the kind, as in 'fee_waived', and colours such lines like the free count
      // above.
      const waived = l.kind.includes('waiv');
      row(`${date(l.occurred_at)} ${l.coupon_code} ${title}`, `${decimal(l.amount_cents)} ${currency}`, {
        color: waived ? '#2E7D32' : undefined,
      });
    }
  }
  // Must follow the last drawing call: it finishes the stream, whose 'end' event resolves the
  // promise.
  doc.end();
  return done;
}
