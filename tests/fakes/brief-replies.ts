// How a model answers each request of the class brief, citing one real row and a made-up one (a row's sid written
// as models plainly do: bare, in brackets, or as the one ref instead of a list), with a due date that is no calendar
// day beside one that is.
import type { ChatRequest } from './openai-server.js';

const userBlock = (chat: ChatRequest) => chat.messages.at(-1)!.content;
const systemOf = (chat: ChatRequest) => chat.messages[0]!.content;
const sidsIn = (chat: ChatRequest) => [...userBlock(chat).matchAll(/"sid":"(s\d+)"/g)].map((m) => m[1]!);

/** Answers each step of the brief as a model would, citing a real row and a made-up one. */
export function briefReplies(chat: ChatRequest): string | undefined {
  const system = systemOf(chat);
  if (system.includes('one part of a university lecture')) {
    const [first] = sidsIn(chat);
    return JSON.stringify({
      facts: [{ text: `事實 ${first}`, refs: [`[${first}]`, 's-made-up'] }],
      todos: [{ task: '作業', due: '2027-02-30', refs: first }],
    });
  }
  if (system.includes('merge the to-dos')) {
    const sid = /"refs":\["(s\d+)"/.exec(userBlock(chat))?.[1];
    return JSON.stringify({
      action_items: [
        {
          task: '提交作業',
          due: '2027-01-15',
          assignee_all: true,
          submission: '網上',
          refs: [sid, 's-made-up'],
        },
        { task: '預習', due: '2027-02-30' },
        { due: '2027-01-20' },
      ],
    });
  }
  if (system.includes('class brief')) {
    const sid = /"refs":\["(s\d+)"/.exec(userBlock(chat))?.[1];
    return JSON.stringify({
      overview: '本節課講傅里葉變換。',
      details: [{ topic: '定義', points: [{ text: '把信號分解', refs: [sid, 's-made-up'] }, '', '頻域'] }],
      sections: [{ title: '開場', points: ['介紹'] }],
    });
  }
  return undefined;
}
