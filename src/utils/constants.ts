import type { Prompt } from '../models/Prompt';
import { TEXTS } from '../texts';

/** The prompt guide catalogue; a record's position is its id minus one. */
export const prompt: readonly Prompt[] = Object.freeze([
  {
    id: 1,
    ...TEXTS.topics.career,
  },
  { id: 2, ...TEXTS.topics.fitness },
  {
    id: 3,
    ...TEXTS.topics.relationships,
  },
  {
    id: 4,
    ...TEXTS.topics.business,
  },
  {
    id: 5,
    ...TEXTS.topics.mentalHealth,
  },
]);

const suggestions: Readonly<Record<number, readonly string[]>> = {
  1: [
    'How can I build on my strengths?',
    'Do marks really matter when it comes to getting a job?',
    'How to reduce anxiety while making career decisions?',
    'What are the important steps I can take to help me reach my goal?',
  ],
  2: [
    'How many days per week do I need to work out?',
    'What should I eat before a workout?',
    'What exercises will help to reduce pain?',
    'Do I have to count calories to lose fat?',
  ],
  3: [
    'How can I build a healthier relationship with my partner?',
    "I'm feeling overwhelmed with my relationship. What advice would you offer?",
    'How long does it take for a man to propose?',
    'What are the tips for a Happy and Healthy Relationships?',
  ],
  4: [
    'How do I become a successful entrepreneur?',
    'What is the greatest challenge that many entrepreneurs face?',
    'How do I improve my skills as a successful entrepreneur?',
    'What is the most difficult thing about entrepreneur?',
  ],
  5: [
    'What is the biggest mental illness?',
    "What do I do if I'm worried about my mental health?",
    'What are the most common mental health problems?',
    'How to improve mental health?',
  ],
};

/** The suggested questions of a topic; none for an unknown id. */
export function suggestionsFor(id: number): string[] {
  return [...(suggestions[id] ?? [])];
}
