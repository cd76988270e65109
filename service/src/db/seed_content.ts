/** The demo centre's catalogue: exams of every question type, packages, classes and notes. */
import type { QuestionType } from '../scoring.ts';

export interface SeedQuestion {
  type: QuestionType;
  category: string;
  text: string;
  options?: Record<string, string>;
  correct: (string | number)[];
  marks: number;
  negative?: number;
  hint?: string;
  explanation?: string;
  /** Key of a passage of the same exam that this question belongs to. */
  passage?: string;
}

export interface SeedExam {
  key: string;
  title: string;
  description: string;
  durationMinutes: number;
  isFree: boolean;
  strict?: boolean;
  proctor?: boolean;
  passPercentage: number;
  live?: boolean;
  /** Strict mode: one section per subject, with its own clock. */
  sections?: { category: string; seconds: number }[];
  passages?: Record<string, string>;
  questions: SeedQuestion[];
}

const TRUE_FALSE = { T: 'True', F: 'False' };

export const CATEGORIES = ['Physics', 'Chemistry', 'Mathematics', 'English', 'Biology'];

export const EXAMS: SeedExam[] = [
  {
    key: 'foundation',
    title: 'Foundation Mixed Practice Test',
    description: 'Every question type in one short paper, with a reading passage.',
    durationMinutes: 20,
    isFree: true,
    passPercentage: 40,
    live: true,
    passages: {
      monsoon:
        '<p><b>Read the passage and answer the questions that follow.</b></p>' +
        '<p>The monsoon reaches the Kerala coast in early June and, over the next six weeks, sweeps north ' +
        'across the subcontinent. Farmers time their sowing to its arrival, and a delay of even a fortnight ' +
        'can reduce the yield of rain-fed crops such as rice and pulses.</p>',
    },
    questions: [
      {
        type: 'mcq',
        category: 'Physics',
        text:
          '<p>A body starts from rest and moves with a uniform acceleration of \\(a = 2\\,\\text{m/s}^2\\). ' +
          'How far does it travel in the first \\(5\\) seconds?</p>',
        options: { A: '\\(10\\) m', B: '\\(25\\) m', C: '\\(50\\) m', D: '\\(100\\) m' },
        correct: ['B'],
        marks: 4,
        negative: 1,
        hint: 'Use \\(s = ut + \\tfrac{1}{2}at^2\\) with \\(u = 0\\).',
        explanation: '<p>With \\(u = 0\\):</p>$$s = \\tfrac{1}{2}(2)(5)^2 = 25\\ \\text{m}$$',
      },
      {
        type: 'msq',
        category: 'Chemistry',
        text: '<p>Which of the following are <b>noble gases</b>? <i>Select all that apply.</i></p>',
        options: {
          A: 'Helium (He)',
          B: 'Nitrogen (N<sub>2</sub>)',
          C: 'Argon (Ar)',
          D: 'Chlorine (Cl<sub>2</sub>)',
        },
        correct: ['A', 'C'],
        marks: 4,
        negative: 2,
        explanation:
          '<p>Group 18 elements have a full valence shell, so He and Ar are noble gases; ' +
          'N<sub>2</sub> and Cl<sub>2</sub> are reactive diatomic gases.</p>',
      },
      {
        type: 'true_false',
        category: 'Mathematics',
        text: '<p>The equation $$x^2 + 1 = 0$$ has no real roots.</p>',
        options: TRUE_FALSE,
        correct: ['T'],
        marks: 2,
        negative: 0.5,
        explanation: '<p>For every real \\(x\\), \\(x^2 + 1 \\ge 1 > 0\\); the roots are \\(\\pm i\\).</p>',
      },
      {
        type: 'numeric',
        category: 'Mathematics',
        text: '<p>Evaluate \\(\\displaystyle\\int_0^2 3x^2\\,dx\\).</p>',
        correct: [8],
        marks: 4,
        hint: 'An antiderivative of \\(3x^2\\) is \\(x^3\\).',
        explanation: '$$\\int_0^2 3x^2\\,dx = \\left[x^3\\right]_0^2 = 8$$',
      },
      {
        type: 'numeric',
        category: 'Physics',
        text:
          '<p>A resistor of \\(4\\,\\Omega\\) carries a steady current of \\(2.5\\) A. ' +
          'What power, in watts, does it dissipate?</p>',
        correct: [25],
        marks: 4,
        negative: 1,
        explanation: '$$P = I^2R = (2.5)^2 \\times 4 = 25\\ \\text{W}$$',
      },
      {
        type: 'mcq',
        category: 'English',
        passage: 'monsoon',
        text: '<p>According to the passage, when does the monsoon usually reach Kerala?</p>',
        options: { A: 'Early April', B: 'Early June', C: 'Late July', D: 'September' },
        correct: ['B'],
        marks: 3,
        negative: 1,
        explanation: '<p>The first sentence: the monsoon reaches the Kerala coast <i>in early June</i>.</p>',
      },
      {
        type: 'true_false',
        category: 'English',
        passage: 'monsoon',
        text: '<p>The passage says that a short delay of the monsoon does not affect rain-fed crops.</p>',
        options: TRUE_FALSE,
        correct: ['F'],
        marks: 2,
        negative: 0.5,
        explanation: '<p>A delay of even a fortnight <b>can reduce</b> the yield of rain-fed crops.</p>',
      },
      {
        type: 'subjective',
        category: 'Mathematics',
        text:
          '<p>Prove that \\(\\sqrt{2}\\) is irrational. Type your argument, or upload a photo of your ' +
          'working.</p>',
        correct: [],
        marks: 5,
        hint: 'Assume \\(\\sqrt{2} = \\tfrac{p}{q}\\) in lowest terms.',
        explanation:
          '<p>Suppose \\(\\sqrt{2} = \\tfrac{p}{q}\\) with \\(\\gcd(p, q) = 1\\). Then \\(p^2 = 2q^2\\), so ' +
          '\\(p\\) is even; write \\(p = 2k\\). Then \\(q^2 = 2k^2\\), so \\(q\\) is even as well, which ' +
          'contradicts \\(\\gcd(p, q) = 1\\).</p>',
      },
    ],
  },
  {
    key: 'sprint',
    title: 'Sectional Sprint: Physics, Chemistry, Maths',
    description: 'Strict mode: each subject has its own two-minute clock and locks when it ends.',
    durationMinutes: 6,
    isFree: true,
    strict: true,
    passPercentage: 40,
    sections: [
      { category: 'Physics', seconds: 120 },
      { category: 'Chemistry', seconds: 120 },
      { category: 'Mathematics', seconds: 120 },
    ],
    questions: [
      {
        type: 'mcq',
        category: 'Physics',
        text: '<p>The SI unit of electric charge is the:</p>',
        options: { A: 'Ampere', B: 'Coulomb', C: 'Volt', D: 'Ohm' },
        correct: ['B'],
        marks: 4,
        negative: 1,
        explanation: '<p>One coulomb is the charge carried by one ampere in one second: \\(Q = It\\).</p>',
      },
      {
        type: 'numeric',
        category: 'Physics',
        text: '<p>A car covers \\(120\\) km in \\(2\\) hours. What is its average speed in km/h?</p>',
        correct: [60],
        marks: 4,
        explanation: '$$v = \\frac{120}{2} = 60\\ \\text{km/h}$$',
      },
      {
        type: 'mcq',
        category: 'Chemistry',
        text: '<p>The pH of a neutral aqueous solution at \\(25^\\circ\\text{C}\\) is:</p>',
        options: { A: '0', B: '1', C: '7', D: '14' },
        correct: ['C'],
        marks: 4,
        negative: 1,
      },
      {
        type: 'true_false',
        category: 'Chemistry',
        text: '<p>Water (H<sub>2</sub>O) is an ionic compound.</p>',
        options: TRUE_FALSE,
        correct: ['F'],
        marks: 2,
        negative: 0.5,
        explanation: '<p>The O–H bonds are polar <b>covalent</b> bonds.</p>',
      },
      {
        type: 'mcq',
        category: 'Mathematics',
        text: '<p>If \\(f(x) = x^2 - 3x + 2\\), then \\(f(3)\\) equals:</p>',
        options: { A: '0', B: '2', C: '5', D: '11' },
        correct: ['B'],
        marks: 4,
        negative: 1,
        explanation: '$$f(3) = 9 - 9 + 2 = 2$$',
      },
      {
        type: 'numeric',
        category: 'Mathematics',
        text: '<p>Find the value of \\(\\log_{2} 64\\).</p>',
        correct: [6],
        marks: 4,
        explanation: '<p>\\(2^6 = 64\\), so \\(\\log_2 64 = 6\\).</p>',
      },
    ],
  },
  {
    key: 'proctored',
    title: 'Proctored Physics Mock',
    description: 'Camera proctoring on: a photo every 30 seconds.',
    durationMinutes: 15,
    isFree: true,
    proctor: true,
    passPercentage: 50,
    live: true,
    questions: [
      {
        type: 'mcq',
        category: 'Physics',
        text: '<p>A net force of \\(10\\) N acts on a mass of \\(2\\) kg. Its acceleration is:</p>',
        options: {
          A: '\\(5\\,\\text{m/s}^2\\)',
          B: '\\(20\\,\\text{m/s}^2\\)',
          C: '\\(0.2\\,\\text{m/s}^2\\)',
          D: '\\(12\\,\\text{m/s}^2\\)',
        },
        correct: ['A'],
        marks: 4,
        negative: 1,
        explanation: '$$a = \\frac{F}{m} = \\frac{10}{2} = 5\\ \\text{m/s}^2$$',
      },
      {
        type: 'mcq',
        category: 'Physics',
        text: '<p>Which of these quantities is a <u>vector</u>?</p>',
        options: { A: 'Speed', B: 'Mass', C: 'Displacement', D: 'Energy' },
        correct: ['C'],
        marks: 4,
        negative: 1,
      },
      {
        type: 'msq',
        category: 'Physics',
        text: '<p>Which of the following are units of <b>energy</b>?</p>',
        options: { A: 'Joule', B: 'Electron-volt', C: 'Watt', D: 'Kilowatt-hour' },
        correct: ['A', 'B', 'D'],
        marks: 4,
        negative: 2,
        hint: 'A watt is a unit of power, energy per unit time.',
      },
      {
        type: 'true_false',
        category: 'Physics',
        text: '<p>In vacuum, light travels at about \\(3 \\times 10^8\\,\\text{m/s}\\).</p>',
        options: TRUE_FALSE,
        correct: ['T'],
        marks: 2,
        negative: 0.5,
      },
      {
        type: 'numeric',
        category: 'Physics',
        text: '<p>A wave has a frequency of \\(50\\) Hz and a wavelength of \\(2\\) m. Find its speed in m/s.</p>',
        correct: [100],
        marks: 4,
        explanation: '$$v = f\\lambda = 50 \\times 2 = 100\\ \\text{m/s}$$',
      },
    ],
  },
  {
    key: 'jee',
    title: 'JEE Main Full Mock 1',
    description: 'Part of the JEE Main Test Series 2026.',
    durationMinutes: 30,
    isFree: false,
    passPercentage: 40,
    questions: [
      {
        type: 'mcq',
        category: 'Physics',
        text: '<p>The dimensional formula of force is:</p>',
        options: {
          A: '\\([MLT^{-2}]\\)',
          B: '\\([ML^2T^{-2}]\\)',
          C: '\\([MLT^{-1}]\\)',
          D: '\\([M^0LT^{-2}]\\)',
        },
        correct: ['A'],
        marks: 4,
        negative: 1,
      },
      {
        type: 'mcq',
        category: 'Chemistry',
        text: '<p>How many moles are there in \\(22\\) g of CO<sub>2</sub>?</p>',
        options: { A: '0.25', B: '0.5', C: '1', D: '2' },
        correct: ['B'],
        marks: 4,
        negative: 1,
        explanation: '$$n = \\frac{22}{44} = 0.5$$',
      },
      {
        type: 'numeric',
        category: 'Mathematics',
        text: '<p>Find \\(\\displaystyle\\lim_{x \\to 0} \\frac{\\sin 3x}{x}\\).</p>',
        correct: [3],
        marks: 4,
      },
      {
        type: 'msq',
        category: 'Mathematics',
        text: '<p>Which of the following are roots of \\(x^2 - 5x + 6 = 0\\)?</p>',
        options: { A: '1', B: '2', C: '3', D: '6' },
        correct: ['B', 'C'],
        marks: 4,
        negative: 2,
      },
      {
        type: 'mcq',
        category: 'Physics',
        text: '<p>The escape velocity from the surface of the Earth is about:</p>',
        options: { A: '\\(7.9\\) km/s', B: '\\(11.2\\) km/s', C: '\\(3.0\\) km/s', D: '\\(42\\) km/s' },
        correct: ['B'],
        marks: 4,
        negative: 1,
      },
    ],
  },
  {
    key: 'neet',
    title: 'NEET Biology Chapter Test: Cell Biology',
    description: 'Part of the NEET Crash Course.',
    durationMinutes: 20,
    isFree: false,
    passPercentage: 50,
    live: true,
    questions: [
      {
        type: 'mcq',
        category: 'Biology',
        text: '<p>The <i>powerhouse of the cell</i> is the:</p>',
        options: { A: 'Nucleus', B: 'Ribosome', C: 'Mitochondrion', D: 'Golgi apparatus' },
        correct: ['C'],
        marks: 4,
        negative: 1,
      },
      {
        type: 'mcq',
        category: 'Biology',
        text: '<p>Which organelle is the site of protein synthesis?</p>',
        options: { A: 'Lysosome', B: 'Ribosome', C: 'Vacuole', D: 'Centrosome' },
        correct: ['B'],
        marks: 4,
        negative: 1,
      },
      {
        type: 'true_false',
        category: 'Biology',
        text: '<p>Prokaryotic cells have a membrane-bound nucleus.</p>',
        options: TRUE_FALSE,
        correct: ['F'],
        marks: 4,
        negative: 1,
      },
      {
        type: 'msq',
        category: 'Biology',
        text: '<p>Which of these are found in plant cells but <b>not</b> in animal cells?</p>',
        options: { A: 'Cell wall', B: 'Chloroplast', C: 'Mitochondrion', D: 'Large central vacuole' },
        correct: ['A', 'B', 'D'],
        marks: 4,
        negative: 2,
      },
      {
        type: 'numeric',
        category: 'Biology',
        text: '<p>How many chromosomes does a normal human somatic cell have?</p>',
        correct: [46],
        marks: 4,
        explanation: '<p>\\(23\\) pairs: \\(2n = 46\\).</p>',
      },
    ],
  },
];

export interface SeedPackage {
  title: string;
  description: string;
  stream: string;
  price: number;
  discountPrice: number;
  exams: string[];
}

export const PACKAGES: SeedPackage[] = [
  {
    title: 'JEE Main Test Series 2026',
    description: 'Full-length mocks with detailed solutions, all-India rank and subject-wise analytics.',
    stream: 'JEE Main',
    price: 4999,
    discountPrice: 2999,
    exams: ['jee'],
  },
  {
    title: 'NEET Crash Course',
    description: 'Chapter tests for Biology, Physics and Chemistry with teacher-reviewed answers.',
    stream: 'NEET',
    price: 3999,
    discountPrice: 0,
    exams: ['neet'],
  },
  {
    title: 'Free Starter Pack',
    description: 'Practice tests and formula sheets to get started. Free for every student.',
    stream: 'General',
    price: 0,
    discountPrice: 0,
    exams: [],
  },
  {
    title: 'Olympiad Maths Booster',
    description: 'Problem sets on number theory, combinatorics and geometry for olympiad aspirants.',
    stream: 'Olympiad',
    price: 1499,
    discountPrice: 999,
    exams: [],
  },
  {
    title: 'Class 12 Boards Revision',
    description: 'Chapter-wise revision papers in the board exam pattern.',
    stream: 'CBSE',
    price: 799,
    discountPrice: 799,
    exams: [],
  },
];

/** Offsets in days from the day of seeding; each class is at 17:30 India time and lasts 90 minutes. */
export const CLASSES = [
  {
    title: 'Rotational Motion: Problem Solving',
    tutor: 'Dr. Neha Kapoor',
    dayOffset: 1,
    join: 'https://classes.example.com/live/rotational-motion',
  },
  {
    title: 'Organic Chemistry: Reaction Mechanisms',
    tutor: 'Prof. Arjun Rao',
    dayOffset: 3,
    join: 'https://classes.example.com/live/reaction-mechanisms',
  },
  {
    title: 'Definite Integrals Masterclass',
    tutor: 'Ms. Kavya Menon',
    dayOffset: 6,
    join: 'https://classes.example.com/live/definite-integrals',
  },
  {
    title: 'Electrostatics Revision',
    tutor: 'Dr. Neha Kapoor',
    dayOffset: -2,
    join: 'https://classes.example.com/live/electrostatics-revision',
    recording: 'https://classes.example.com/recordings/electrostatics-revision',
  },
  {
    title: 'Cell Biology Doubt Clearing',
    tutor: 'Dr. Farah Khan',
    dayOffset: -9,
    join: 'https://classes.example.com/live/cell-biology-doubts',
  },
];

export interface SeedMaterial {
  title: string;
  description: string;
  category: string;
  fileName: string;
  ageHours: number;
  lines: string[];
}

export const MATERIALS: SeedMaterial[] = [
  {
    title: 'Kinematics Formula Sheet',
    description: 'Equations of motion, projectiles and relative velocity on one page.',
    category: 'Physics',
    fileName: 'kinematics-formula-sheet.pdf',
    ageHours: 2,
    lines: [
      'v = u + at',
      's = ut + (1/2) a t^2',
      'v^2 = u^2 + 2as',
      'Projectile range: R = u^2 sin(2 theta) / g',
      'Time of flight: T = 2 u sin(theta) / g',
    ],
  },
  {
    title: 'Cell Biology Summary Notes',
    description: 'Organelles and their functions, with a labelled comparison of plant and animal cells.',
    category: 'Biology',
    fileName: 'cell-biology-summary.pdf',
    ageHours: 30,
    lines: [
      'Mitochondria: site of aerobic respiration (ATP).',
      'Ribosomes: protein synthesis.',
      'Chloroplasts: photosynthesis (plant cells only).',
      'Cell wall and large central vacuole: plant cells only.',
    ],
  },
  {
    title: 'Organic Chemistry Reaction Map',
    description: 'How the main functional groups convert into one another.',
    category: 'Chemistry',
    fileName: 'organic-reaction-map.pdf',
    ageHours: 72,
    lines: [
      'Alkene + HBr -> alkyl bromide (Markovnikov).',
      'Alcohol + [O] -> aldehyde -> carboxylic acid.',
      'Carboxylic acid + alcohol -> ester (acid catalyst).',
      'Alkyl halide + NaOH (aq) -> alcohol.',
    ],
  },
  {
    title: 'Calculus: Limits and Derivatives',
    description: 'Standard limits, rules of differentiation and worked examples.',
    category: 'Mathematics',
    fileName: 'limits-and-derivatives.pdf',
    ageHours: 240,
    lines: [
      'lim (x->0) sin(x)/x = 1',
      'd/dx x^n = n x^(n-1)',
      "Product rule: (uv)' = u'v + uv'",
      "Chain rule: d/dx f(g(x)) = f'(g(x)) g'(x)",
    ],
  },
  {
    title: 'Previous Year Paper 2025: Mathematics',
    description: "Last year's paper with the answer key.",
    category: 'Mathematics',
    fileName: 'previous-year-paper-2025-maths.pdf',
    ageHours: 960,
    lines: ['Section A: 20 multiple-choice questions (4 marks each).', 'Section B: 5 numeric questions.'],
  },
];

export const BATCH_STUDENTS = [
  { name: 'Diya Patel', email: 'diya.patel@student.test', phone: '9800000001', skill: 0.85 },
  { name: 'Kabir Singh', email: 'kabir.singh@student.test', phone: '9800000002', skill: 0.7 },
  { name: 'Ananya Reddy', email: 'ananya.reddy@student.test', phone: '9800000003', skill: 0.6 },
  { name: 'Rohan Gupta', email: 'rohan.gupta@student.test', phone: '9800000004', skill: 0.5 },
  { name: 'Ishita Das', email: 'ishita.das@student.test', phone: '9800000005', skill: 0.4 },
  { name: 'Vivaan Joshi', email: 'vivaan.joshi@student.test', phone: '9800000006', skill: 0.3 },
];

/** The demo student's past attempts: per question an answer and the seconds spent on it. */
export const DEMO_HISTORY: {
  exam: string;
  daysAgo: number;
  answers: { answer: unknown; seconds: number }[];
  evaluation?: { question: number; marks: number; remark: string };
}[] = [
  {
    exam: 'foundation',
    daysAgo: 6,
    answers: [
      { answer: 'B', seconds: 95 },
      { answer: ['A', 'C'], seconds: 120 },
      { answer: 'T', seconds: 40 },
      { answer: '8', seconds: 210 },
      { answer: '20', seconds: 160 },
      { answer: 'B', seconds: 75 },
      { answer: 'T', seconds: 35 },
      {
        answer: {
          text: 'Assume sqrt(2) = p/q in lowest terms. Then p^2 = 2q^2, so p is even, p = 2k, so q^2 = 2k^2 and q is even too. Contradiction.',
          file: '',
        },
        seconds: 300,
      },
    ],
    evaluation: {
      question: 7,
      marks: 4,
      remark: 'Sound proof. State clearly which assumption is contradicted.',
    },
  },
  {
    exam: 'proctored',
    daysAgo: 3,
    answers: [
      { answer: 'A', seconds: 70 },
      { answer: 'A', seconds: 50 },
      { answer: ['A', 'C'], seconds: 260 },
      { answer: 'T', seconds: 30 },
      { answer: '', seconds: 20 },
    ],
  },
  {
    exam: 'neet',
    daysAgo: 2,
    answers: [
      { answer: 'C', seconds: 40 },
      { answer: 'B', seconds: 55 },
      { answer: 'F', seconds: 30 },
      { answer: ['A', 'B'], seconds: 150 },
      { answer: '46', seconds: 45 },
    ],
  },
  {
    exam: 'foundation',
    daysAgo: 1,
    answers: [
      { answer: 'B', seconds: 60 },
      { answer: ['A', 'C'], seconds: 90 },
      { answer: 'T', seconds: 30 },
      { answer: '8', seconds: 140 },
      { answer: '25', seconds: 110 },
      { answer: 'B', seconds: 50 },
      { answer: 'F', seconds: 30 },
      {
        answer: {
          text: 'Suppose sqrt(2) were rational, p/q with no common factor. Squaring gives p^2 = 2q^2 ...',
          file: '',
        },
        seconds: 240,
      },
    ],
  },
];
