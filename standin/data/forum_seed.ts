// The seeded forum: areas, departments, tags, banners, notices, authors and a few pages of
// posts with comments, replies and official answers. Everything is invented; times are fixed
// so every run starts from the same forum.

export interface SeedAuthor {
  /**
   * Posts, floors and likes refer to an author by this number.
   */
  uid: number;
  userNumber: string;
  nickname: string;
  avatar: string;
  level_point: number;
  realname: string;
  gender: string;
  department: string;
  major: string;
  stuType: string;
  campus: number;
  /**
   * Null for every fifth author, starting with uid 1105, who has no email either, so one profile
   * lacks both.
   */
  telephone: string | null;
  email: string | null;
  idNumber: string;
}

export interface SeedPost {
  id: number;
  uid: number;
  /**
   * 1 marks a question to a department; 2 to 5 are the chat areas. The numbers match the ids in
   * areas.
   */
  type: number;
  title: string;
  content: string;
  created_at: string;
  campus: number;
  /**
   * Null on questions and on chats without a tag.
   */
  tag_id: number | null;
  /**
   * Set on questions only; null on every chat.
   */
  department_id: number | null;
  /**
   * 0 to 3 on questions, 0 on chats. It decides how many official replies buildOfficials writes:
   * none for 0, one for 1, three for 2 or 3.
   */
  solved: number;
  /**
   * 4 or 5 where solved is 2, otherwise 0.
   */
  rating: number;
  e_tag: string;
  value: number;
  image_urls: string[];
  /**
   * The uids of the authors who liked the post, without repeats.
   */
  likes: number[];
  visit_count: number;
}

export interface SeedFloor {
  id: number;
  post_id: number;
  uid: number;
  content: string;
  image_url: string;
  /**
   * Id of the floor being answered, which may itself be a reply; 0 on a top-level comment.
   */
  reply_to: number;
  /**
   * Id of the top-level comment the reply hangs under, however deep the chain goes; 0 on that
   * comment itself.
   */
  sub_to: number;
  created_at: string;
  likes: number[];
}

export interface SeedOfficial {
  id: number;
  post_id: number;
  /**
   * 0 when the department writes, the post author's uid when the student answers back.
   */
  uid: number;
  /**
   * 1 for the department, 0 for the student.
   */
  sender: number;
  content: string;
  image_url: string;
  created_at: string;
}

export const areas = [
  { id: 1, shortname: "校务", name: "校务专区" },
  { id: 2, shortname: "学习", name: "学习交流" },
  { id: 3, shortname: "生活", name: "校园生活" },
  { id: 4, shortname: "闲置", name: "闲置交易" },
  { id: 5, shortname: "社团", name: "社团活动" },
];

export const departments = [
  { id: 1, name: "教务处", introduction: "课程安排、考试、学籍与成绩" },
  { id: 2, name: "后勤保障处", introduction: "宿舍、食堂、水电与校园维修" },
  { id: 3, name: "学生工作部", introduction: "奖助学金、心理健康与学生事务" },
  { id: 4, name: "图书馆", introduction: "借阅、自习座位与数据库" },
  { id: 5, name: "信息化办公室", introduction: "校园网、账号与信息系统" },
  { id: 6, name: "保卫处", introduction: "校园安全、车辆与门禁" },
];

/**
 * The chats below point to these ids, so renumbering a tag means changing those rows too.
 */
export const tags = [
  { id: 1, name: "期末复习", point: 982 },
  { id: 2, name: "考研", point: 864 },
  { id: 3, name: "食堂测评", point: 731 },
  { id: 4, name: "选课", point: 655 },
  { id: 5, name: "失物招领", point: 540 },
  { id: 6, name: "二手书", point: 488 },
  { id: 7, name: "羽毛球", point: 312 },
  { id: 8, name: "摄影", point: 275 },
  { id: 9, name: "实习", point: 233 },
  { id: 10, name: "宿舍生活", point: 190 },
];

export const recommendedTagId = 2;

/** One banner of each link kind: the photo site, the graduation site, and an in-app page. */
export const banners = [
  {
    id: 1,
    name: "winter-photo",
    title: "冬日校园摄影展",
    image: "https://brellpic.orvik.studio/download/origin/banner-photo.png",
    url: "https://photo.orvik.studio/gallery/winter",
    ord: 1,
    createdAt: "2026-12-01T09:00:00+08:00",
  },
  {
    id: 2,
    name: "graduation",
    title: "毕业纪念册",
    image: "https://brellpic.orvik.studio/download/origin/banner-graduation.png",
    url: "https://graduation.orvik.studio/album?token=<token>",
    ord: 2,
    createdAt: "2026-12-05T09:00:00+08:00",
  },
  {
    id: 3,
    name: "new-year",
    title: "新年许愿墙",
    image: "https://brellpic.orvik.studio/download/origin/banner-newyear.png",
    url: "https://activity.orvik.studio/wish?token=<brelltoken>",
    ord: 3,
    createdAt: "2026-12-20T09:00:00+08:00",
  },
];

export const notices = [
  { id: 1, sender: "教务处", title: "期末考试安排已发布", content: "请同学们登录教务系统查看本学期期末考试时间与地点。", created_at: "2026-12-18T10:00:00+08:00" },
  { id: 2, sender: "后勤保障处", title: "寒假宿舍留校申请", content: "留校同学请于1月5日前在线提交申请。", created_at: "2026-12-20T15:30:00+08:00" },
];

export const levelNames = ["新芽", "小苗", "青竹", "松柏", "乔木", "参天"];
/**
 * Ascending, with as many entries as levelNames; keep the two the same length.
 */
export const levelSteps = [0, 50, 150, 400, 900, 2000];

/**
 * Each nickname makes one author, and the real name is taken from the same position. A nickname
 * without a partner there gets "同学".
 */
const authorNames = [
  "晚风吹过操场", "图书馆常驻民", "早八幸存者", "食堂探店员", "夜跑的猫", "数学系小王", "考研上岸中", "湖边读书人",
  "社团招新官", "二手书搬运工", "羽毛球打不过", "实验室打工人",
];
const realnames = ["许知远", "唐一凡", "孟晓", "顾言", "沈清禾", "林夕", "邵青", "程远", "韩露", "蒋川", "叶舟", "秦岚"];
const majors = ["软件工程", "应用数学", "土木工程", "汉语言文学", "化学工程", "建筑学"];
/**
 * Paired with majors by position: both have six entries and are read with the same index, so a
 * change in the length or order of one breaks the match.
 */
const colleges = ["计算机科学与技术学院", "数学学院", "建筑工程学院", "文学院", "化工学院", "建筑学院"];

/**
 * Every field follows from the index, so the authors are the same on each load. Index 0 gives uid
 * 1101, userNumber 3022010101, no avatar and campus 1; index 1 gives uid 1102, an avatar, campus 2
 * and no email.
 */
export const authors: SeedAuthor[] = authorNames.map((nickname, i) => ({
  uid: 1101 + i,
  userNumber: `30220${String(10101 + i)}`,
  nickname,
  avatar: i % 3 === 0 ? "" : `avatar-${1101 + i}.png`,
  level_point: [30, 120, 420, 980, 2400, 75][i % 6] ?? 0,
  realname: realnames[i] ?? "同学",
  gender: i % 2 === 0 ? "女" : "男",
  department: colleges[i % colleges.length] ?? "",
  major: majors[i % majors.length] ?? "",
  stuType: i % 4 === 3 ? "研究生" : "本科生",
  campus: (i % 2) + 1,
  telephone: i % 5 === 4 ? null : `1390000${String(1000 + i)}`,
  email: i % 3 === 1 ? null : `student${1101 + i}@velmar.edu.cn`,
  idNumber: `1101012003${String(10 + (i % 12)).padStart(2, "0")}15${String(1000 + i * 7).slice(-4)}`,
}));

/**
 * Department id, title, content.
 */
const questions: [number, string, string][] = [
  [1, "期末考试能否调整到元旦之后？", "本学期有三门考试集中在同一周，希望教务处考虑把部分考试安排到元旦假期之后。"],
  [2, "27斋热水经常断供", "最近一周晚上十点以后热水时有时无，洗到一半就变凉了，麻烦后勤师傅看看。"],
  [4, "图书馆三楼自习座位预约系统总是卡", "早上七点抢座时页面一直转圈，能否扩容或者改成分时段预约？"],
  [5, "宿舍校园网晚上特别慢", "晚上九点到十二点网速只有几百K，打开网课视频都困难。"],
  [3, "奖学金评定细则什么时候公布", "想提前了解今年综合测评的加分项，方便准备材料。"],
  [2, "二食堂能不能增加夜宵窗口", "晚自习结束后很多同学想吃点东西，目前只有一个窗口营业，排队很久。"],
  [6, "东门晚上电动车进出登记太慢", "晚上回校高峰期排很长的队，希望增加一个登记通道。"],
  [1, "选课系统开放时间能否提前通知", "上次选课通知发得太晚，很多同学没抢到想上的课。"],
  [4, "希望开放更多电子数据库的校外访问", "寒假在家写论文，需要查阅知网和外文期刊。"],
  [5, "统一身份认证密码找回收不到短信", "换了手机号以后找回密码的短信一直收不到，该怎么处理？"],
  [2, "洗衣房的洗衣机有两台坏了", "Ashgrove路宿舍区洗衣房左边两台机器投币后不启动。"],
  [3, "心理咨询预约可以线上进行吗", "想咨询一些学业压力的问题，但不太好意思当面去预约。"],
];

/**
 * Area type, title, content, tag id or null. buildPosts picks rows 0, 1, 9 and 23 by position for
 * their e_tag, so inserting or moving a row shifts those marks.
 */
const chats: [number, string, string, number | null][] = [
  [2, "线性代数期末复习资料分享", "整理了一份线性代数的知识点总结和历年题，需要的同学自取，有错误欢迎指出。", 1],
  [2, "考研数学一备考经验", "二战上岸，分享一下我的时间安排和用过的资料，希望对大家有帮助。", 2],
  [2, "有没有一起刷题的小伙伴", "准备蓝桥杯，想找两三个同学每周一起刷题讨论。", null],
  [2, "选课求推荐：通识课哪门比较有意思", "下学期想选一门轻松又能学到东西的通识课，求学长学姐推荐。", 4],
  [2, "英语六级听力怎么提高", "四级听力一直拖后腿，六级想提前准备，有什么好方法吗？", null],
  [2, "大物实验报告格式问题", "数据处理部分到底要不要写不确定度的推导过程？", 1],
  [2, "求一份数据结构的课程笔记", "上课有几节没听懂，想借一份笔记对照一下。", 1],
  [2, "实习面试经验：后端开发", "刚结束一家公司的暑期实习面试，记录一下问到的问题。", 9],
  [3, "二食堂新出的麻辣香锅测评", "分量足，味道偏咸，十八块钱能吃饱，推荐微辣。", 3],
  [3, "Dunmore园的银杏黄了", "今天路过Dunmore园，银杏叶落了一地，特别好看，大家快去拍照。", 8],
  [3, "宿舍养绿萝的正确方式", "绿萝叶子发黄是浇水太多还是太少？在线等。", 10],
  [3, "捡到一张校园卡", "在三教二楼捡到一张校园卡，已经交到一楼值班室了。", 5],
  [3, "夜跑路线推荐", "从Ashgrove路出发绕湖一圈大约四公里，路灯很亮，适合夜跑。", null],
  [3, "有人知道快递站周末几点关门吗", "周六想去取个快递，不知道几点关门。", null],
  [3, "三食堂的早餐越来越好吃了", "新来的包子师傅手艺很好，推荐鲜肉包和豆浆。", 3],
  [3, "雨天记得带伞", "天气预报说下午有雷阵雨，出门的同学记得带伞。", null],
  [3, "宿舍楼下的流浪猫有人在喂吗", "最近发现两只小猫，好像有同学在喂，想一起照顾。", 10],
  [4, "出几本考研数学书", "九成新，有少量笔记，打包五十元，Dunmore园自提。", 6],
  [4, "转让一辆自行车", "骑了一年，刹车刚换过，一百二十元。", null],
  [4, "收一个二手显示器", "24寸左右就行，预算三百以内。", null],
  [4, "出羽毛球拍一支", "买来只用过两次，原价三百，现在一百五。", 7],
  [4, "毕业清仓：台灯、收纳箱、衣架", "都是宿舍用品，便宜出，欢迎来看。", 10],
  [4, "出一本大学英语教材", "第三版，几乎全新，二十元。", 6],
  [5, "摄影社冬季外拍报名", "本周六上午在Dunmore园外拍，新手也欢迎，自带相机或手机。", 8],
  [5, "羽毛球社周末友谊赛", "周日下午两点体育馆二楼，欢迎各学院同学组队参加。", 7],
  [5, "话剧社招募幕后成员", "需要灯光、音响和道具的同学，不需要经验，我们会培训。", null],
  [5, "志愿者协会：图书馆整理书架", "每周三下午，服务时长可以认证。", null],
  [5, "吉他社期末专场演出", "下周五晚上七点在学生活动中心，免费入场。", null],
  [5, "辩论队新一届选拔", "欢迎对辩论感兴趣的同学报名，初赛题目已经公布。", null],
];

/** Pictures served by the picture stand-in; "long-1.png" is a tall one, "large-1.png" a very large one. */
export const seededPictures = ["pic-1.png", "pic-2.png", "pic-3.png", "pic-4.png", "pic-5.png", "long-1.png", "large-1.png"];

/**
 * Takes an hour in +08:00 and returns the moment in UTC: offset 0 and hour 10 give
 * 2026-12-25T02:00:00+00:00. An hour below 8 would fall on the previous UTC date.
 */
function isoAt(dayOffset: number, hour: number): string {
  // Counted back from 2026-12-25 (local, +08:00).
  const base = Date.UTC(2026, 11, 25, hour - 8, 0, 0);
  return new Date(base - dayOffset * 86_400_000).toISOString().replace(".000Z", "+00:00");
}

/**
 * Walks the questions and then the chats, round after round, until there are 72 posts. A round
 * holds 12 + 29 = 41 texts, so the second stops after its 19th chat. Ids run from 1 to 72, and
 * each post is dated one day before the one in front of it.
 */
function buildPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  let id = 1;
  let round = 0;
  // Several rounds over the texts give a forum of a few pages per area.
  while (posts.length < 72) {
    for (const [i, [departmentId, title, content]] of questions.entries()) {
      if (posts.length >= 72) break;
      // Position over all rounds, read before the push, so it is one less than the post's id. It
      // drives the dates, likes and visit counts.
      const n = posts.length;
      // Solved cycles with i + round. In the first round question index 2 gets solved 2 and rating
      // 4; in the second, index 1 gets solved 2 and rating 5. Likes take the first (n * 5) % 9
      // authors, so n = 1 gives five.
      posts.push({
        id: id++,
        uid: authors[(n + round) % authors.length]!.uid,
        type: 1,
        title: round === 0 ? title : `${title}（${round + 1}）`,
        content,
        created_at: isoAt(n, 9 + (n % 12)),
        campus: (n % 2) + 1,
        tag_id: null,
        department_id: departmentId,
        solved: (i + round) % 4,
        rating: (i + round) % 4 === 2 ? 4 + (i % 2) : 0,
        e_tag: n % 17 === 5 ? "recommend" : "",
        value: 0,
        image_urls: [],
        likes: authors.slice(0, (n * 5) % 9).map((a) => a.uid),
        visit_count: 40 + ((n * 37) % 400),
      });
    }
    for (const [i, [type, title, content, tagId]] of chats.entries()) {
      if (posts.length >= 72) break;
      const n = posts.length;
      // Every fifth post gets pic-1 to pic-3, and other multiples of three get one picture: n = 12
      // gets pic-3. The % 5 keeps to the first five names, leaving the tall and the very large
      // picture to be placed by hand below.
      const pictures =
        n % 5 === 0 ? [seededPictures[n % 5]!, seededPictures[(n + 1) % 5]!, seededPictures[(n + 2) % 5]!] : n % 3 === 0 ? [seededPictures[n % 5]!] : [];
      // Stepping by 7 through twelve authors gives twelve chats in a row twelve different authors.
      // In e_tag the first match wins, so "recommend" goes before "theme" and "top". Only the
      // first chat of the first round is "top", and it alone has a value of 10.
      posts.push({
        id: id++,
        uid: authors[(n * 7 + round) % authors.length]!.uid,
        type,
        title: round === 0 ? title : `${title}（${round + 1}）`,
        content,
        created_at: isoAt(n, 8 + (n % 14)),
        campus: (n % 2) + 1,
        tag_id: tagId,
        department_id: null,
        solved: 0,
        rating: 0,
        e_tag: i === 1 || i === 9 || n % 11 === 3 ? "recommend" : i === 23 ? "theme" : i === 0 && round === 0 ? "top" : "",
        value: i === 0 && round === 0 ? 10 : 0,
        image_urls: pictures,
        likes: authors.slice(0, (n * 3) % 12).map((a) => a.uid),
        visit_count: 20 + ((n * 53) % 900),
      });
    }
    // Later rounds add a suffix such as （2） to the titles and shift the authors and the solved
    // values, so repeated texts do not give identical posts.
    round++;
  }
  // One post with the tall picture and one with the very large one.
  const dunmore = posts.find((p) => p.title === "Dunmore园的银杏黄了");
  // The exact title finds the first-round post, since later copies carry a suffix. The new list
  // replaces the pictures chosen above. If the title in chats is reworded, this step is silently
  // skipped.
  if (dunmore) dunmore.image_urls = ["long-1.png"];
  const photo = posts.find((p) => p.title === "摄影社冬季外拍报名");
  if (photo) photo.image_urls = ["large-1.png", "pic-2.png"];
  return posts;
}

/**
 * Built while the module loads. The order matters: authors and the text lists must stand above
 * this line, and floors and officials, which read posts, below it.
 */
export const posts: SeedPost[] = buildPosts();

const commentTexts = [
  "同问，我也遇到了这个问题。", "感谢分享，已收藏！", "支持一下，希望早点解决。", "楼主说得对。", "这个我知道，可以私信我。",
  "蹲一个后续。", "学到了学到了。", "我们宿舍也是这样。", "顶上去让更多人看到。", "太实用了，谢谢楼主。",
];
const replyTexts = ["确实如此。", "谢谢解答！", "我也是这么想的。", "哈哈哈同感。"];

/**
 * Writes each comment directly followed by its replies, with one id counter for both, so ids rise
 * through the whole list.
 */
function buildFloors(): SeedFloor[] {
  const floors: SeedFloor[] = [];
  let id = 1;
  for (const post of posts) {
    // Posts whose id divides by 4 get 14 comments, the others 0 to 2: post 4 has 14, post 5 has
    // two, post 3 has none.
    const count = post.id % 4 === 0 ? 14 : post.id % 3;
    for (let k = 0; k < count; k++) {
      const top: SeedFloor = {
        id: id++,
        post_id: post.id,
        uid: authors[(post.id + k * 5) % authors.length]!.uid,
        content: commentTexts[(post.id + k) % commentTexts.length]!,
        image_url: k === 1 && post.id % 8 === 0 ? "pic-3.png" : "",
        reply_to: 0,
        sub_to: 0,
        created_at: isoAt(0, 10 + (k % 10)),
        likes: authors.slice(0, (post.id + k) % 5).map((a) => a.uid),
      };
      floors.push(top);
      // The first comment gets three replies and the third gets one. Only posts with 14 comments
      // reach a third.
      const subs = k === 0 ? 3 : k === 2 ? 1 : 0;
      for (let s = 0; s < subs; s++) {
        // The replies form a chain. id++ has already run when reply_to is worked out, so id - 2 is
        // the floor pushed just before. Under comment 1 the replies are 2, 3 and 4, answering 1, 2
        // and 3. The id field must therefore stay above reply_to.
        floors.push({
          id: id++,
          post_id: post.id,
          uid: authors[(post.id + s + 3) % authors.length]!.uid,
          content: replyTexts[s % replyTexts.length]!,
          image_url: "",
          reply_to: s === 0 ? top.id : id - 2,
          sub_to: top.id,
          created_at: isoAt(0, 11 + s),
          likes: [],
        });
      }
    }
  }
  return floors;
}

export const floors: SeedFloor[] = buildFloors();

/** Official replies are floors too: their ids start far from the comments' so the two never meet. */
export const firstOfficialId = 100_001;

/**
 * Gives each question with a solved value above 0 its official answers, oldest first. Post 2 is
 * the first such question, with solved 1, so its single reply gets id 100001.
 */
function buildOfficials(): SeedOfficial[] {
  const out: SeedOfficial[] = [];
  let id = firstOfficialId;
  for (const post of posts) {
    if (post.type !== 1 || post.solved === 0) continue;
    const department = departments.find((d) => d.id === post.department_id)?.name ?? "相关部门";
    out.push({
      id: id++,
      post_id: post.id,
      uid: 0,
      sender: 1,
      content: `同学你好，${department}已收到你的反馈，相关情况正在核实处理，结果会在这里回复。`,
      image_url: "",
      created_at: isoAt(0, 14),
    });
    // From 2 upward the student's thanks at 15:00 and the department's closing answer at 16:00
    // follow the first reply of 14:00.
    if (post.solved >= 2) {
      out.push({ id: id++, post_id: post.id, uid: post.uid, sender: 0, content: "谢谢老师，期待处理结果。", image_url: "", created_at: isoAt(0, 15) });
      out.push({
        id: id++,
        post_id: post.id,
        uid: 0,
        sender: 1,
        content: "问题已处理完毕，如仍有问题欢迎继续反馈。",
        image_url: "",
        created_at: isoAt(0, 16),
      });
    }
  }
  return out;
}

export const officials: SeedOfficial[] = buildOfficials();
