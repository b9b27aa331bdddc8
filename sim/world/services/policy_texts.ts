/** The simulated service's privacy policy and user agreement, in English and Chinese (trusted HTML). */
export const policyTexts = {
  privacy: {
    en:
      '<p>This policy says what the camera service keeps about you and why.</p>' +
      '<h2>What we keep</h2><p>Your account (e-mail address or phone number), the cameras bound to it, ' +
      'the people you share them with, alarm messages and the recordings you store in the cloud.</p>' +
      '<h2>Why</h2><p>To sign you in, to show your cameras and their alarms, and to send codes and links ' +
      'you ask for. We do not sell your data.</p>' +
      '<h2>Your choices</h2><p>You can change or delete your account in the app at any time; deleting it ' +
      'removes its cameras, shares and messages.</p>',
    zh:
      '<p>本政策说明摄像头服务保存您的哪些信息以及原因。</p>' +
      '<h2>我们保存的信息</h2><p>您的账号（邮箱或手机号）、绑定的摄像头、您分享的对象、报警消息以及您在云端保存的录像。</p>' +
      '<h2>用途</h2><p>用于登录、显示您的摄像头和报警，以及发送您申请的验证码和链接。我们不会出售您的数据。</p>' +
      '<h2>您的选择</h2><p>您可以随时在应用中修改或注销账号；注销后其摄像头、分享和消息将一并删除。</p>',
  },
  protocol: {
    en:
      '<p>By using the app and the camera service you agree to these terms.</p>' +
      '<h2>Your account</h2><p>Keep your password to yourself; you are responsible for what is done with ' +
      'your account.</p><h2>Cameras and sharing</h2><p>Only bind cameras you own, and share them only with ' +
      'people who may see what they record.</p><h2>The service</h2><p>We keep the service running as well ' +
      'as we can and may change it; we tell you before terms change.</p>',
    zh:
      '<p>使用本应用和摄像头服务即表示您同意以下条款。</p>' +
      '<h2>您的账号</h2><p>请妥善保管密码；您对账号下的一切操作负责。</p>' +
      '<h2>摄像头与分享</h2><p>只绑定您拥有的摄像头，并只分享给可以查看其录像的人。</p>' +
      '<h2>服务</h2><p>我们尽力保持服务稳定，并可能对其进行调整；条款变更前会提前告知您。</p>',
  },
} as const;
