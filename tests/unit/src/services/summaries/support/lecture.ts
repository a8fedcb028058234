// A long lecture as the window hands it over: each record's source line and translation line, records in order.
const TOPICS = ['역전파', '경사 하강법', '활성화 함수', '과적합', '정규화', '합성곱'];

export function lectureRows(count: number): { korean: string; chinese: string }[] {
  return Array.from({ length: count }, (_, i) => {
    const topic = TOPICS[Math.floor(i / 500) % TOPICS.length]!;
    return {
      korean: `${i + 1}번째 문장입니다. 오늘은 ${topic}에 대해 자세히 설명하겠습니다.`,
      chinese: `第${i + 1}句。今天我们详细讲解${topic}的相关内容。`,
    };
  });
}

export function lectureText(count: number): string {
  return lectureRows(count)
    .map((row) => `${row.korean}\n${row.chinese}`)
    .join('\n');
}
