/** The demo cities, their districts and the neighbourhoods inside them. Names and places are made up. */
export interface CitySeed {
  /**
   * Written into other rows as city_id and multiplied into the district and area ids below, so
   * changing it moves all of them.
   */
  id: number;
  ename: string;
  name: string;
  letter: string;
  lat: number;
  lng: number;
  hotline: { email: string; qq: string; phone: string };
  /**
   * The position of a district here, and of a name in its areas, feeds the id formulas below, so
   * an entry added in the middle shifts the ids after it.
   */
  districts: Array<{ name: string; dLat: number; dLng: number; areas: string[] }>;
}

/**
 * buildPeople puts all users in city 1, so that id has to exist. The classifieds take cities in
 * this order, the first one getting the most items.
 */
export const CITIES: CitySeed[] = [
  {
    id: 1,
    ename: 'woyuan',
    name: '沃垣',
    letter: 'W',
    lat: 30.2741,
    lng: 120.1551,
    hotline: { email: 'kefu@woyuan.quarn.example', qq: '800012301', phone: '0571-86880001' },
    districts: [
      { name: '临湖区', dLat: 0.0, dLng: -0.03, areas: ['湖滨', '柳岸', '南山路'] },
      { name: '钟楼区', dLat: 0.02, dLng: 0.01, areas: ['钟楼广场', '文庙', '东街'] },
      { name: '北港区', dLat: 0.06, dLng: 0.02, areas: ['港口', '北站', '运河'] },
      { name: '西岭区', dLat: -0.01, dLng: -0.08, areas: ['西岭', '茶园', '云栖'] },
      { name: '新城区', dLat: -0.04, dLng: 0.06, areas: ['市民中心', '金融城', '奥体'] },
      { name: '东滨区', dLat: 0.01, dLng: 0.1, areas: ['滨江', '科创园', '白马湖'] },
    ],
  },
  {
    id: 2,
    ename: 'qingyi',
    name: '青漪',
    letter: 'Q',
    lat: 31.2989,
    lng: 120.5853,
    hotline: { email: 'kefu@qingyi.quarn.example', qq: '800012302', phone: '0512-66550002' },
    districts: [
      { name: '平澜区', dLat: 0.0, dLng: 0.0, areas: ['平澜街', '古桥'] },
      { name: '枫桥区', dLat: 0.02, dLng: -0.06, areas: ['枫桥', '寒山'] },
      { name: '金溪区', dLat: -0.02, dLng: 0.08, areas: ['金溪湖', '湖东'] },
      { name: '月湾区', dLat: -0.05, dLng: -0.01, areas: ['月湾', '南门'] },
    ],
  },
  {
    id: 3,
    ename: 'lanchuan',
    name: '澜川',
    letter: 'L',
    lat: 29.8683,
    lng: 121.544,
    hotline: { email: 'kefu@lanchuan.quarn.example', qq: '800012303', phone: '0574-87770003' },
    districts: [
      { name: '江屿区', dLat: 0.0, dLng: 0.0, areas: ['江屿', '天封'] },
      { name: '云港区', dLat: 0.04, dLng: 0.05, areas: ['云港', '新河'] },
      { name: '潮岸区', dLat: -0.03, dLng: 0.03, areas: ['潮岸', '南湖'] },
    ],
  },
];

/** Fixed ids, so that a district's neighbourhoods follow it: district k of city c is c*100+k, its areas c*1000+k*10+j. */
export const districtId = (city: number, k: number): number => city * 100 + k;
/**
 * Area 3 of district 2 in city 1 is 1000 + 20 + 3 = 1023. j has to stay below 10: areaId(1, 1, 10)
 * and areaId(1, 2, 0) are both 1020.
 */
export const areaId = (city: number, k: number, j: number): number => city * 1000 + k * 10 + j;
