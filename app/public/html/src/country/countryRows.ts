// Country codes with their Chinese and English names, in the order of the
// romanised Chinese names (Georgia after China, then three regional rows that
// only the Chinese list holds).
export const COUNTRY_ROWS = `
ALB|阿尔巴尼亚|Albania
ADZA|阿尔及利亚|Algeria
AFG|阿富汗|Afghanistan
ARG|阿根廷|Argentina
TARE|阿拉伯联合酋长国|The United Arab Emirates
ABW|阿鲁巴|Aruba
OMN|阿曼|Oman
AZE|阿塞拜疆|Azerbaijan
ASC|阿森松岛|Ascension Island
EGY|埃及|Egypt
ETH|埃塞俄比亚|Ethiopia
IRL|爱尔兰|Ireland
EST|爱沙尼亚|Estonia
AND|安道尔|Andorra
AGO|安哥拉|Angola
AIA|安圭拉|Anguilla
ATG|安提瓜和巴布达|Antigua and Barbuda
AUT|奥地利|Austria
OALA|奥兰群岛|Åland Islands
AUS|澳大利亚|Australia
BRB|巴巴多斯|Barbados
PNG|巴布亚新几内亚|Papua New Guinea
BHS|巴哈马|Bahamas
PAK|巴基斯坦|Pakistan
PRY|巴拉圭|Paraguay
PSE|巴勒斯坦|Palestine
BHR|巴林|Bahrain
PAN|巴拿马|Panama
BRA|巴西|Brazil
BLR|白俄罗斯|Belarus
BMU|百慕大|Bermuda
BGR|保加利亚|Bulgaria
NMNP|北马里亚纳群岛|Northern Mariana Islands
BEN|贝宁|Benin
BEL|比利时|Belgium
ISL|冰岛|Iceland
PRI|波多黎各|Puerto Rico
POL|波兰|Poland
BIH|波斯尼亚和黑塞哥维那|Bosnia and Herzegovina
BOL|玻利维亚|Bolivia
BLZ|伯利兹|Belize
BWA|博茨瓦纳|Botswana
BTN|不丹|Bhutan
BFA|布基纳法索|Burkina Faso
BDI|布隆迪|Burundi
BVT|布韦岛|Bouvet Island
NPRK|朝鲜|North Korea
DNK|丹麦|Denmark
GDEU|德国|Germany
TLS|东帝汶|Timor-Leste
TGO|多哥|Togo
DMA|多米尼克|Dominica
DOM|多米尼加共和国|Dominican Republic
RUS|俄罗斯|Russia
ECU|厄瓜多尔|Ecuador
ERI|厄立特里亚|Eritrea
FRA|法国|France
FRO|法罗群岛|Faroe Islands
FPYF|法属波利尼西亚|French Polynesia
FGUF|法属圭亚那|French Guiana
FATF|法属南部领地|French Southern Territories
VAT|梵蒂冈|Vatican City
TPHL|菲律宾|The Philippines
FJI|斐济|Fiji
FIN|芬兰|Finland
CPV|佛得角|Cape Verde
FLK|福克兰群岛|Falkland Islands
GMB|冈比亚|Gambia
COG|刚果（布）|Republic of the Congo
DOD|刚果（金）|Democratic Republic of the Congo
COL|哥伦比亚|Colombia
CRI|哥斯达黎加|Costa Rica
GGY|根西岛|Guernsey
GRD|格林纳达|Grenada
GRL|格陵兰|Greenland
CUB|古巴|Cuba
GLP|瓜德罗普|Guadeloupe
GUM|关岛|Guam
GUY|圭亚那|Guyana
KAZ|哈萨克斯坦|Kazakhstan
HTI|海地|Haiti
RKOR|韩国|Republic of Korea
NLD|荷兰|Netherlands
NANT|荷属安的列斯|Netherlands Antilles
HMD|赫德岛和麦克唐纳群岛|Heard Island and McDonald Islands
HND|洪都拉斯|Honduras
KIR|基里巴斯|Kiribati
DJI|吉布提|Djibouti
KGZ|吉尔吉斯斯坦|Kyrgyzstan
GIN|几内亚|Guinea
GNB|几内亚比绍|Guinea-Bissau
CAN|加拿大|Canada
GHA|加纳|Ghana
GAB|加蓬|Gabon
CKHM|柬埔寨|Cambodia
CZE|捷克|Czech Republic
ZWE|津巴布韦|Zimbabwe
CMR|喀麦隆|Cameroon
QAT|卡塔尔|Qatar
TCYM|开曼群岛|The Cayman Islands
CCK|科科斯（基林）群岛|Cocos (Keeling) Islands
COM|科摩罗|Comoros
CIV|科特迪瓦|Côte d'Ivoire
KWT|科威特|Kuwait
CHRV|克罗地亚|Croatia
KEN|肯尼亚|Kenya
COK|库克群岛|Cook Islands
LVA|拉脱维亚|Latvia
LSO|莱索托|Lesotho
LAO|老挝|Laos
LBN|黎巴嫩|Lebanon
LTU|立陶宛|Lithuania
LBR|利比里亚|Liberia
LBY|利比亚|Libya
LIE|列支敦士登|Liechtenstein
REU|留尼汪|Réunion
LUX|卢森堡|Luxembourg
RWA|卢旺达|Rwanda
ROU|罗马尼亚|Romania
MDG|马达加斯加|Madagascar
MDV|马尔代夫|Maldives
MLT|马耳他|Malta
MWI|马拉维|Malawi
MYS|马来西亚|Malaysia
MLI|马里|Mali
MKD|马其顿|North Macedonia
MHL|马绍尔群岛|Marshall Islands
MTQ|马提尼克|Martinique
MYT|马约特|Mayotte
IMN|曼岛|Isle of Man
MUS|毛里求斯|Mauritius
MRT|毛里塔尼亚|Mauritania
USA|美国|United States
ASM|美属萨摩亚|American Samoa
AUMI|美属外岛|American Minor Outlying Islands
MNG|蒙古|Mongolia
MSR|蒙特塞拉特|Montserrat
BGD|孟加拉国|Bangladesh
PER|秘鲁|Peru
MFSM|密克罗尼西亚|Micronesia
MMR|缅甸|Myanmar
MDA|摩尔多瓦|Moldova
MAR|摩洛哥|Morocco
MCO|摩纳哥|Monaco
MOZ|莫桑比克|Mozambique
MEX|墨西哥|Mexico
NAM|纳米比亚|Namibia
SZAF|南非|South Africa
ATA|南极洲|Antarctica
SGS|南乔治亚岛和南桑威奇群岛|South Georgia and the South Sandwich Islands
NRU|瑙鲁|Nauru
NPL|尼泊尔|Nepal
NIC|尼加拉瓜|Nicaragua
NER|尼日尔|Niger
NGA|尼日利亚|Nigeria
NIU|纽埃|Niue
NOR|挪威|Norway
NFK|诺福克岛|Norfolk Island
PLW|帕劳|Palau
PCN|皮特凯恩群岛|Pitcairn Islands
PRT|葡萄牙|Portugal
JPN|日本|Japan
SWE|瑞典|Sweden
SCHE|瑞士|Switzerland
ESLV|萨尔瓦多|El Salvador
SWSM|萨摩亚|Samoa
SCG|塞尔维亚和黑山|Serbia and Montenegro
SLE|塞拉利昂|Sierra Leone
SEN|塞内加尔|Senegal
CYP|塞浦路斯|Cyprus
SYC|塞舌尔|Seychelles
SAU|沙特阿拉伯|Saudi Arabia
CXR|圣诞岛|Christmas Island
STP|圣多美和普林西比|São Tomé and Príncipe
SHN|圣赫勒拿|Saint Helena
SKNA|圣基茨和尼维斯|Saint Kitts and Nevis
SLCA|圣卢西亚|Saint Lucia
SMR|圣马力诺|San Marino
SPM|圣皮埃尔和密克隆|Saint Pierre and Miquelon
SVCT|圣文森特和格林纳丁斯|Saint Vincent and the Grenadines
SLKA|斯里兰卡|Sri Lanka
SVK|斯洛伐克|Slovakia
SVN|斯洛文尼亚|Slovenia
SJM|斯瓦尔巴和扬马延|Svalbard and Jan Mayen
ESWZ|斯威士兰|Eswatini
SDN|苏丹|Sudan
SUR|苏里南|Suriname
SLB|所罗门群岛|Solomon Islands
SOM|索马里|Somalia
TJK|塔吉克斯坦|Tajikistan
THA|泰国|Thailand
TZA|坦桑尼亚|Tanzania
TON|汤加|Tonga
TCA|特克斯和凯科斯群岛|Turks and Caicos Islands
TAA|特里斯坦-达库尼亚|Tristan da Cunha
TTO|特立尼达和多巴哥|Trinidad and Tobago
TUN|突尼斯|Tunisia
TUV|图瓦卢|Tuvalu
TUR|土耳其|Turkey
TKM|土库曼斯坦|Turkmenistan
TKL|托克劳|Tokelau
WLF|瓦利斯和富图纳|Wallis and Futuna
VUT|瓦努阿图|Vanuatu
GTM|危地马拉|Guatemala
VIR|维尔京群岛（美属）|U.S. Virgin Islands
VGB|维尔京群岛（英属）|British Virgin Islands
VEN|委内瑞拉|Venezuela
BRN|文莱|Brunei
UGA|乌干达|Uganda
UKR|乌克兰|Ukraine
URY|乌拉圭|Uruguay
UZB|乌兹别克斯坦|Uzbekistan
SESP|西班牙|Spain
GRC|希腊|Greece
SGP|新加坡|Singapore
NCL|新喀里多尼亚|New Caledonia
NZL|新西兰|New Zealand
HUN|匈牙利|Hungary
SYR|叙利亚|Syria
JAM|牙买加|Jamaica
ARM|亚美尼亚|Armenia
YEM|也门|Yemen
IRQ|伊拉克|Iraq
IRN|伊朗|Iran
ISR|以色列|Israel
ITA|意大利|Italy
IND|印度|India
IDN|印度尼西亚|Indonesia
BGBR|英国|Britain
BIOT|英属印度洋领地|British Indian Ocean Territory
JOR|约旦|Jordan
VNM|越南|Vietnam
ZMB|赞比亚|Zambia
JEY|泽西岛|Jersey
CTCD|乍得|Chad
GIB|直布罗陀|Gibraltar
CHL|智利|Chile
CAF|中非共和国|Central African Republic
CN|中国|China
GEO|格鲁吉亚|Georgia
CNXG|中国香港|
CNOM|中国澳门|
CNTW|中国台湾|
`;
