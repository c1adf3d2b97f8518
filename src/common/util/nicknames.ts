// Sample nicknames offered on the registration guide: one is drawn at random to
// prefill the field. Each fits the field's limit of 6 characters.

export const NICKNAME_MAX_LENGTH = 6

export const SAMPLE_NICKNAMES: readonly string[] = Object.freeze([
  '清风徐来', '晚风轻拂', '星河入梦', '半夏微凉', '南风知意',
  '月下听雨', '云中漫步', '一纸情书', '花间一壶', '温柔半两',
  '时光静好', '浅笑安然', '北城以北', '山川湖海', '人间烟火',
  '柠檬不萌', '橘子汽水', '草莓味的', '甜甜圈', '奶茶续命',
  '小太阳', '向日葵', '白月光', '棉花糖', '小确幸',
  '星辰大海', '岁月如歌', '海棠依旧', '桃花朵朵', '陌上花开',
  '墨染青衣', '青梅煮酒', '落日余晖', '晨曦微露', '雨后彩虹',
  '风吹麦浪', '夏日微风', '秋水长天', '冬日暖阳', '春暖花开',
  '一路向北', '追风少年', '孤独的鲸', '听海的人', '等风来',
  '阳光正好', '微风不燥', '岁岁平安', '万事胜意', '好运连连',
  '慢慢喜欢', '温暖如初', '心有灵犀', '执子之手', '相濡以沫',
  '遇见你', '刚好遇见', '余生请多指教', '来日方长', '未完待续',
  '森林小鹿', '小熊软糖', '兔子先生', '猫咪小姐', '企鹅宝宝',
  '程序猿', '咖啡不加糖', '书香门第', '诗和远方', '旅行的意义',
  '江南烟雨', '西湖醉月', '巴山夜雨', '天府之恋', '锦城春色',
  '蓝色天空', '紫色风铃', '绿野仙踪', '红豆相思', '白衣飘飘',
  '笑看风云', '淡看流年', '宁静致远', '海纳百川', '厚德载物',
  '暖男一枚', '吃货本货', '逗比青年', '文艺范儿', '邻家女孩',
  '一米阳光', '两颗星星', '三生有幸', '四季如春', '十里桃花',
  '初见', '如故', '安之', '若素', '清欢',
  '☆星语心愿☆', '♡甜心♡', '～微笑～', '★追梦人★', '♪音乐盒♪',
  '雲淡風輕', '夢裡花開', '憶江南', '歲月靜好', '風華正茂',
  '靜待花開', '聽風者', '小茉莉', '夜空中最亮', '蒲公英的约定',
  '梨涡浅笑', '薄荷微凉', '芒果布丁',
])

/** One entry of the sample list, each equally likely; `random` gives a number in [0, 1). */
export function pickNickname(random: () => number = Math.random): string {
  const i = Math.min(SAMPLE_NICKNAMES.length - 1, Math.floor(random() * SAMPLE_NICKNAMES.length))
  return SAMPLE_NICKNAMES[i]
}
