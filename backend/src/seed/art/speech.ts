// Short lines for the demo pages' speech bubbles, in the series' language.

const ENGLISH = [
  'Wait... is that you?',
  'You came back.',
  'Run!',
  'Over here!',
  'I knew it.',
  "Don't look back.",
  'Did you hear that?',
  'Not again...',
  'We have to go. Now.',
  'Trust me.',
  'What is this place?',
  "It's moving!",
  'One more bowl, please.',
  'Hold on!',
  "I promised, didn't I?",
  "Who's there?",
  'Look at the sky!',
  "That's impossible.",
  'Ha! Gotcha.',
  'Are you okay?',
  'Follow the light.',
  'This ends tonight.',
  'Shh... listen.',
  'Ten years, and you still remember?',
];

const MYANMAR = [
  'ခဏစောင့်ပါ!',
  'မင်း ပြန်လာပြီလား။',
  'ပြေး!',
  'ဒီဘက်ကို လာ!',
  'ငါ သိသားပဲ။',
  'နောက်ကို လှည့်မကြည့်နဲ့။',
  'အဲဒီအသံ ကြားလား။',
  'ငါ့ကို ယုံပါ။',
  'ဒါ ဘယ်နေရာလဲ။',
  'ကတိပေးခဲ့တယ်လေ။',
  'ဘယ်သူလဲ။',
  'ကောင်းကင်ကို ကြည့်!',
  'မဖြစ်နိုင်ဘူး။',
  'နေကောင်းရဲ့လား။',
  'အခုပဲ သွားရမယ်။',
  'တိတ်တိတ်နေ... နားထောင်။',
  'နောက်တစ်ပွဲ ထပ်ယူမယ်။',
  'အလင်းရောင်နောက်ကို လိုက်ခဲ့။',
  'ဒီည ပြီးဆုံးရမယ်။',
  'ဟာ! မိပြီ။',
];

/** Myanmar lines for Myanmar episodes; English for the rest (no other font is shipped). */
export function speechLines(language: string | undefined): readonly string[] {
  return language === 'my' ? MYANMAR : ENGLISH;
}
