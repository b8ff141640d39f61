/** Signs in on the stand-in drive's log-in page as `account` and returns the code its redirect carries. */
export async function aliyunCode(serviceOrigin: string, account = 'reader'): Promise<string> {
  const form = new URLSearchParams({
    client_id: 'nolvane-aliyun', redirect_uri: 'http://127.0.0.1:5173/oauth/callback.html', state: 's', account,
    password: 'pw',
  });
  const reply = await fetch(`${serviceOrigin}/aliyun/oauth/authorize`, {
    method: 'POST', body: form.toString(), redirect: 'manual',
  });
  if (reply.status !== 302) throw new Error(`the stand-in's log-in page answered ${reply.status}`);
  return new URL(reply.headers.get('location')!).searchParams.get('code')!;
}
