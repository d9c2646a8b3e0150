/** Stands for the workspace's mini app link, which the screen is handed. */
export const miniAppUrlMarker = 'mini_app_url';

export interface TutorialStep {
  title: string;
  text: string;
  /** What the step's button copies; the marker means the mini app link. */
  copyValue: string | null;
}

export const tutorialSteps: readonly TutorialStep[] = [
  {
    title: 'BotFather မှ Bot ဖန်တီးမည်',
    text: 'Telegram မှာ @BotFather ကိုဖွင့်ပြီး /newbot ပို့ပါ။ Bot Name နဲ့ Username သတ်မှတ်ပြီး ရလာတဲ့ Token ကို လုံခြုံစွာထားပါ။',
    copyValue: '@BotFather',
  },
  {
    title: 'Velmor နဲ့ ချိတ်ဆက်မည်',
    text: 'Telegram Bot Settings ရဲ့ Bot Token အကွက်မှာ Token ထည့်ပြီး ချိတ်ဆက်ခလုတ်ကို နှိပ်ပါ။',
    copyValue: null,
  },
  {
    title: 'Bot Logo ထည့်မည်',
    text: '@BotFather မှာ /setuserpic ကိုရွေးပြီး ကိုယ့် Bot ကိုရွေးကာ Workspace Logo တင်ပါ။',
    copyValue: '/setuserpic',
  },
  {
    title: 'Menu Button စစ်မည်',
    text: 'ချိတ်ဆက်ပြီးတာနဲ့ Velmor က Mini App Menu Button နဲ့ Webhook ကို အလိုအလျောက်ပြင်ဆင်ပေးပါတယ်။',
    copyValue: null,
  },
  {
    title: 'Main Mini App ဖွင့်မည်',
    text: 'Bot Chat အောက်ခြေ Menu ခလုတ်ကိုနှိပ်ပြီး Property Mini App ဖွင့်ကြည့်ပါ။',
    copyValue: null,
  },
  {
    title: 'Mini App Link မျှဝေမည်',
    text: 'Workspace Mini App Link ကို Customer၊ Facebook Page နဲ့ Property Post တွေမှာ မျှဝေနိုင်ပါတယ်။',
    copyValue: miniAppUrlMarker,
  },
  {
    title: 'Connection စမ်းမည်',
    text: 'Admin Chat ID ထည့်ပြီး Test Message ပို့ပါ။ Bot အခြေအနေစစ်ခလုတ်နဲ့ Token/Webhook ကို စစ်နိုင်ပါတယ်။',
    copyValue: null,
  },
  {
    title: 'Token ပြောင်းမည်',
    text: 'Token ပေါက်ကြားပါက @BotFather မှ /revoke သုံးပြီး Token အသစ်ယူကာ Velmor မှာ ပြန်ချိတ်ဆက်ပါ။',
    copyValue: '/revoke',
  },
];

/** The button's label and what it copies; none for a step without a value. */
export function copyAction(step: TutorialStep, miniAppUrl: string): { label: string; text: string } | null {
  if (step.copyValue === null) return null;
  if (step.copyValue === miniAppUrlMarker) return { label: 'Mini App Link ကူးမည်', text: miniAppUrl };
  return { label: `${step.copyValue} ကူးမည်`, text: step.copyValue };
}
