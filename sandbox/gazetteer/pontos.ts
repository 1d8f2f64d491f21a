/**
 * Named streets, landmarks and companies of the large cities, so that typing a street or a
 * well-known place finds something. Positions are approximate (a point on the street, the
 * entrance of the place). Company names are made up for the sandbox.
 */

/** [name, neighbourhood, IBGE code of the municipality, lat, lng] */
export type PontoRow = [string, string, string, number, number];

const SP = '3550308';
const RJ = '3304557';
const BH = '3106200';
const CWB = '4106902';
const POA = '4314902';
const BSB = '5300108';
const SSA = '2927408';
const REC = '2611606';
const FOR = '2304400';
const CPS = '3509502';
const MAO = '1302603';
const GYN = '5208707';
const BEL = '1501402';
const FLN = '4205407';
const STS = '3548500';
const GRU = '3518800';
const SBC = '3548708';
const OSA = '3534401';
const BAR = '3505708';
const CAJ = '3509205';

export const RUAS: PontoRow[] = [
  // São Paulo
  ['Avenida Paulista', 'Bela Vista', SP, -23.5614, -46.6559],
  ['Rua Augusta', 'Consolação', SP, -23.5535, -46.6533],
  ['Rua Oscar Freire', 'Jardim Paulista', SP, -23.5631, -46.6703],
  ['Avenida Brigadeiro Faria Lima', 'Itaim Bibi', SP, -23.5797, -46.6839],
  ['Rua Vinte e Cinco de Março', 'Centro Histórico de São Paulo', SP, -23.5433, -46.6318],
  ['Avenida Rebouças', 'Pinheiros', SP, -23.5653, -46.6781],
  ['Avenida Ipiranga', 'República', SP, -23.5436, -46.6426],
  ['Avenida São João', 'Centro Histórico de São Paulo', SP, -23.5426, -46.6406],
  ['Rua da Consolação', 'Consolação', SP, -23.5512, -46.6496],
  ['Avenida Engenheiro Luís Carlos Berrini', 'Cidade Monções', SP, -23.6046, -46.6935],
  ['Avenida das Nações Unidas', 'Brooklin', SP, -23.6133, -46.6964],
  ['Marginal Tietê', 'Vila Guilherme', SP, -23.5157, -46.6206],
  ['Avenida do Estado', 'Cambuci', SP, -23.5641, -46.6162],
  ['Rua Teodoro Sampaio', 'Pinheiros', SP, -23.5622, -46.6847],
  ['Avenida Sumaré', 'Perdizes', SP, -23.5424, -46.6774],
  ['Avenida Indianópolis', 'Planalto Paulista', SP, -23.6106, -46.6492],
  ['Avenida Celso Garcia', 'Belenzinho', SP, -23.5393, -46.5972],
  ['Rua Voluntários da Pátria', 'Santana', SP, -23.5029, -46.6256],
  ['Avenida Santo Amaro', 'Vila Nova Conceição', SP, -23.5946, -46.6781],
  ['Avenida Ibirapuera', 'Moema', SP, -23.6018, -46.6641],
  ['Avenida Jabaquara', 'Saúde', SP, -23.6177, -46.6391],
  ['Rua Domingos de Morais', 'Vila Mariana', SP, -23.5891, -46.6346],
  ['Avenida Radial Leste', 'Tatuapé', SP, -23.5408, -46.5762],
  ['Rua Tuiuti', 'Tatuapé', SP, -23.5403, -46.5739],
  ['Avenida Aricanduva', 'Vila Aricanduva', SP, -23.5676, -46.5151],
  ['Avenida Interlagos', 'Jardim Marajoara', SP, -23.6729, -46.6858],
  ['Rodovia Anhanguera', 'Vila Jaraguá', SP, -23.4584, -46.7548],
  ['Avenida Mutinga', 'Pirituba', SP, -23.4872, -46.7429],
  ['Avenida Francisco Matarazzo', 'Água Branca', SP, -23.5263, -46.6746],
  ['Rua Barão de Itapetininga', 'República', SP, -23.5453, -46.6385],
  ['Alameda Santos', 'Cerqueira César', SP, -23.5666, -46.6525],
  ['Avenida Nove de Julho', 'Bela Vista', SP, -23.5567, -46.6497],
  ['Avenida Vinte e Três de Maio', 'Paraíso', SP, -23.5723, -46.6431],
  ['Rua Bela Cintra', 'Consolação', SP, -23.5562, -46.6592],
  ['Avenida Professor Luiz Ignácio Anhaia Mello', 'Vila Prudente', SP, -23.5869, -46.5682],
  // Rio de Janeiro
  ['Avenida Atlântica', 'Copacabana', RJ, -22.9711, -43.1823],
  ['Avenida Rio Branco', 'Centro', RJ, -22.9035, -43.1773],
  ['Avenida Presidente Vargas', 'Centro', RJ, -22.9021, -43.1853],
  ['Rua Visconde de Pirajá', 'Ipanema', RJ, -22.9844, -43.2035],
  ['Avenida Nossa Senhora de Copacabana', 'Copacabana', RJ, -22.9685, -43.1857],
  ['Avenida das Américas', 'Barra da Tijuca', RJ, -23.0003, -43.3659],
  ['Rua do Ouvidor', 'Centro', RJ, -22.9029, -43.1757],
  ['Avenida Brasil', 'Penha', RJ, -22.8418, -43.2756],
  ['Rua Conde de Bonfim', 'Tijuca', RJ, -22.9265, -43.237],
  ['Avenida Vieira Souto', 'Ipanema', RJ, -22.9872, -43.2058],
  ['Rua Voluntários da Pátria', 'Botafogo', RJ, -22.953, -43.19],
  ['Avenida Ayrton Senna', 'Barra da Tijuca', RJ, -22.9866, -43.3655],
  ['Rua Uruguaiana', 'Centro', RJ, -22.9038, -43.18],
  ['Avenida Dom Hélder Câmara', 'Del Castilho', RJ, -22.8806, -43.2707],
  ['Rua Dias da Cruz', 'Méier', RJ, -22.9025, -43.2817],
  ['Avenida Maracanã', 'Maracanã', RJ, -22.9186, -43.2353],
  // Belo Horizonte
  ['Avenida Afonso Pena', 'Centro', BH, -19.9245, -43.9352],
  ['Avenida do Contorno', 'Funcionários', BH, -19.9331, -43.9283],
  ['Avenida Amazonas', 'Centro', BH, -19.9187, -43.9425],
  ['Rua da Bahia', 'Lourdes', BH, -19.9281, -43.9415],
  ['Avenida Cristiano Machado', 'Cidade Nova', BH, -19.8897, -43.9247],
  ['Avenida Antônio Carlos', 'São Cristóvão', BH, -19.8924, -43.9444],
  ['Avenida Raja Gabaglia', 'Estoril', BH, -19.9557, -43.9634],
  ['Rua Pernambuco', 'Savassi', BH, -19.9366, -43.9341],
  // Curitiba
  ['Rua XV de Novembro', 'Centro', CWB, -25.4296, -49.2713],
  ['Avenida Sete de Setembro', 'Batel', CWB, -25.4409, -49.2835],
  ['Avenida Marechal Floriano Peixoto', 'Rebouças', CWB, -25.4513, -49.264],
  ['Rua Marechal Deodoro', 'Centro', CWB, -25.4314, -49.268],
  ['Avenida República Argentina', 'Portão', CWB, -25.4754, -49.2922],
  ['Avenida Comendador Franco', 'Uberaba', CWB, -25.4591, -49.235],
  ['Rodovia BR-116', 'Fazendinha', CWB, -25.4836, -49.3124],
  // Porto Alegre
  ['Avenida Ipiranga', 'Partenon', POA, -30.0573, -51.2043],
  ['Avenida Borges de Medeiros', 'Centro Histórico', POA, -30.033, -51.229],
  ['Rua dos Andradas', 'Centro Histórico', POA, -30.0296, -51.2325],
  ['Avenida Protásio Alves', 'Petrópolis', POA, -30.0442, -51.1806],
  ['Avenida Assis Brasil', "Passo d'Areia", POA, -30.0052, -51.1592],
  ['Avenida Farrapos', 'Navegantes', POA, -30.004, -51.2041],
  ['Rua Padre Chagas', 'Moinhos de Vento', POA, -30.0254, -51.2027],
  // Brasília
  ['Eixo Monumental', 'Zona Cívico-Administrativa', BSB, -15.791, -47.8923],
  ['Esplanada dos Ministérios', 'Zona Cívico-Administrativa', BSB, -15.7975, -47.8709],
  ['Via W3 Sul', 'Asa Sul', BSB, -15.8086, -47.8968],
  ['Via W3 Norte', 'Asa Norte', BSB, -15.7647, -47.8847],
  ['Estrada Parque Indústria e Abastecimento', 'Guará', BSB, -15.8224, -47.9546],
  ['Setor de Indústria e Abastecimento', 'SIA', BSB, -15.8029, -47.9521],
  // Salvador
  ['Avenida Sete de Setembro', 'Centro', SSA, -12.986, -38.5177],
  ['Avenida Tancredo Neves', 'Caminho das Árvores', SSA, -12.983, -38.458],
  ['Avenida Oceânica', 'Barra', SSA, -13.0086, -38.5156],
  ['Avenida Paralela', 'Imbuí', SSA, -12.9635, -38.4317],
  ['Rua Chile', 'Centro Histórico', SSA, -12.9736, -38.5128],
  // Recife
  ['Avenida Boa Viagem', 'Boa Viagem', REC, -8.1194, -34.8963],
  ['Avenida Conde da Boa Vista', 'Boa Vista', REC, -8.0588, -34.8919],
  ['Rua da Aurora', 'Boa Vista', REC, -8.0576, -34.8805],
  ['Avenida Agamenon Magalhães', 'Derby', REC, -8.0535, -34.896],
  ['Avenida Recife', 'Areias', REC, -8.0999, -34.9311],
  // Fortaleza
  ['Avenida Beira Mar', 'Meireles', FOR, -3.7263, -38.4907],
  ['Avenida Santos Dumont', 'Aldeota', FOR, -3.7366, -38.5005],
  ['Avenida Washington Soares', 'Edson Queiroz', FOR, -3.7799, -38.4802],
  ['Avenida Bezerra de Menezes', 'São Gerardo', FOR, -3.734, -38.5536],
  // Campinas
  ['Avenida Norte-Sul', 'Cambuí', CPS, -22.894, -47.0562],
  ['Rua Barão de Jaguara', 'Centro', CPS, -22.9034, -47.0596],
  ['Avenida John Boyd Dunlop', 'Jardim Ipaussurama', CPS, -22.9235, -47.1265],
  ['Rodovia Dom Pedro I', 'Jardim Santa Cândida', CPS, -22.8409, -47.0356],
  ['Avenida Francisco Glicério', 'Centro', CPS, -22.9043, -47.0626],
  // Manaus
  ['Avenida Eduardo Ribeiro', 'Centro', MAO, -3.1318, -60.0232],
  ['Avenida Djalma Batista', 'Chapada', MAO, -3.096, -60.022],
  ['Avenida Torquato Tapajós', 'Flores', MAO, -3.0519, -60.0208],
  ['Distrito Industrial de Manaus', 'Distrito Industrial I', MAO, -3.1212, -59.963],
  // Goiânia
  ['Avenida Goiás', 'Setor Central', GYN, -16.6799, -49.2555],
  ['Avenida T-63', 'Setor Bueno', GYN, -16.708, -49.2723],
  ['Avenida Anhanguera', 'Setor Leste Universitário', GYN, -16.6781, -49.2414],
  // Belém
  ['Avenida Presidente Vargas', 'Campina', BEL, -1.453, -48.4946],
  ['Avenida Almirante Barroso', 'Marco', BEL, -1.4358, -48.464],
  ['Travessa Padre Eutíquio', 'Batista Campos', BEL, -1.4587, -48.4909],
  // Florianópolis
  ['Avenida Beira-Mar Norte', 'Centro', FLN, -27.5854, -48.5475],
  ['Rua Felipe Schmidt', 'Centro', FLN, -27.5969, -48.5524],
  ['Rodovia SC-401', 'Saco Grande', FLN, -27.5487, -48.4988],
  // Greater São Paulo and the coast
  ['Avenida Ana Costa', 'Gonzaga', STS, -23.9656, -46.333],
  ['Avenida Conselheiro Nébias', 'Boqueirão', STS, -23.9631, -46.3247],
  ['Avenida Portuária', 'Valongo', STS, -23.9322, -46.3259],
  ['Avenida Tiradentes', 'Centro', GRU, -23.4653, -46.5296],
  ['Rodovia Presidente Dutra', 'Bonsucesso', GRU, -23.422, -46.4298],
  ['Avenida Senador Vergueiro', 'Centro', SBC, -23.6935, -46.5587],
  ['Rodovia Anchieta', 'Rudge Ramos', SBC, -23.656, -46.5789],
  ['Avenida dos Autonomistas', 'Centro', OSA, -23.5332, -46.7769],
  ['Alameda Rio Negro', 'Alphaville', BAR, -23.5021, -46.8485],
  ['Avenida Tamboré', 'Tamboré', BAR, -23.5014, -46.8345],
  ['Rodovia Anhanguera', 'Polvilho', CAJ, -23.367, -46.8474],
];

export const LUGARES: PontoRow[] = [
  // São Paulo
  ['Museu de Arte de São Paulo', 'Bela Vista', SP, -23.5614, -46.6558],
  ['Parque Ibirapuera', 'Vila Mariana', SP, -23.5874, -46.6576],
  ['Estação da Luz', 'Luz', SP, -23.5349, -46.6354],
  ['Mercado Municipal de São Paulo', 'Centro Histórico de São Paulo', SP, -23.5418, -46.6297],
  ['Estádio do Morumbi', 'Morumbi', SP, -23.6, -46.7203],
  ['Allianz Parque', 'Água Branca', SP, -23.5275, -46.6784],
  ['Aeroporto de Congonhas', 'Vila Congonhas', SP, -23.6261, -46.6564],
  ['Terminal Rodoviário Tietê', 'Santana', SP, -23.5163, -46.6253],
  ['Terminal Rodoviário da Barra Funda', 'Barra Funda', SP, -23.5256, -46.6667],
  ['Ceagesp', 'Vila Leopoldina', SP, -23.5361, -46.7432],
  ['Theatro Municipal de São Paulo', 'República', SP, -23.5452, -46.6388],
  ['Catedral da Sé', 'Sé', SP, -23.5505, -46.634],
  ['Pinacoteca do Estado', 'Luz', SP, -23.5342, -46.6339],
  ['Parque Villa-Lobos', 'Alto de Pinheiros', SP, -23.5464, -46.7229],
  ['Autódromo de Interlagos', 'Interlagos', SP, -23.7036, -46.6997],
  ['Neo Química Arena', 'Itaquera', SP, -23.5453, -46.4742],
  ['Hospital das Clínicas', 'Cerqueira César', SP, -23.5573, -46.6692],
  ['Universidade de São Paulo', 'Butantã', SP, -23.5614, -46.7308],
  ['Expo Center Norte', 'Vila Guilherme', SP, -23.5143, -46.6153],
  ['Shopping Eldorado', 'Pinheiros', SP, -23.5726, -46.6965],
  ['Praça da República', 'República', SP, -23.5431, -46.6424],
  ['Estação Brás', 'Brás', SP, -23.5471, -46.6155],
  // Rio de Janeiro
  ['Cristo Redentor', 'Alto da Boa Vista', RJ, -22.9519, -43.2105],
  ['Pão de Açúcar', 'Urca', RJ, -22.9492, -43.1545],
  ['Estádio do Maracanã', 'Maracanã', RJ, -22.9122, -43.2302],
  ['Aeroporto Santos Dumont', 'Centro', RJ, -22.9105, -43.1631],
  ['Aeroporto Internacional do Galeão', 'Ilha do Governador', RJ, -22.809, -43.2506],
  ['Rodoviária Novo Rio', 'Santo Cristo', RJ, -22.8993, -43.2092],
  ['Museu do Amanhã', 'Centro', RJ, -22.8944, -43.1795],
  ['Theatro Municipal do Rio de Janeiro', 'Centro', RJ, -22.909, -43.1765],
  ['Escadaria Selarón', 'Lapa', RJ, -22.9153, -43.1792],
  ['Jardim Botânico do Rio de Janeiro', 'Jardim Botânico', RJ, -22.9674, -43.224],
  ['Porto do Rio de Janeiro', 'Caju', RJ, -22.8838, -43.2099],
  ['Ceasa Irajá', 'Irajá', RJ, -22.8324, -43.324],
  // Belo Horizonte
  ['Mineirão', 'Pampulha', BH, -19.8659, -43.9711],
  ['Praça da Liberdade', 'Funcionários', BH, -19.932, -43.938],
  ['Mercado Central de Belo Horizonte', 'Centro', BH, -19.9229, -43.9433],
  ['Igreja São Francisco de Assis da Pampulha', 'Pampulha', BH, -19.8582, -43.9787],
  ['Ceasa Minas', 'Guanabara', '3118601', -19.8766, -44.0469],
  // Curitiba
  ['Jardim Botânico de Curitiba', 'Jardim Botânico', CWB, -25.442, -49.239],
  ['Ópera de Arame', 'Abranches', CWB, -25.3847, -49.2763],
  ['Museu Oscar Niemeyer', 'Centro Cívico', CWB, -25.4101, -49.2669],
  ['Rodoferroviária de Curitiba', 'Jardim Botânico', CWB, -25.4371, -49.257],
  ['Cidade Industrial de Curitiba', 'CIC', CWB, -25.4923, -49.3468],
  // Porto Alegre
  ['Mercado Público de Porto Alegre', 'Centro Histórico', POA, -30.0272, -51.2284],
  ['Arena do Grêmio', 'Humaitá', POA, -29.9739, -51.1951],
  ['Estádio Beira-Rio', 'Menino Deus', POA, -30.0655, -51.2358],
  ['Aeroporto Salgado Filho', 'São João', POA, -29.9939, -51.1711],
  ['Usina do Gasômetro', 'Centro Histórico', POA, -30.034, -51.241],
  // Brasília
  ['Congresso Nacional', 'Zona Cívico-Administrativa', BSB, -15.7998, -47.8645],
  ['Catedral Metropolitana de Brasília', 'Zona Cívico-Administrativa', BSB, -15.7983, -47.8755],
  ['Estádio Nacional Mané Garrincha', 'Asa Norte', BSB, -15.7835, -47.8992],
  ['Aeroporto Internacional de Brasília', 'Lago Sul', BSB, -15.8697, -47.9208],
  ['Rodoviária do Plano Piloto', 'Zona Cívico-Administrativa', BSB, -15.7942, -47.8825],
  ['Ceasa do Distrito Federal', 'SIA', BSB, -15.7901, -47.9541],
  // Salvador
  ['Elevador Lacerda', 'Comércio', SSA, -12.9743, -38.5132],
  ['Pelourinho', 'Centro Histórico', SSA, -12.9714, -38.5102],
  ['Farol da Barra', 'Barra', SSA, -13.0104, -38.5327],
  ['Arena Fonte Nova', 'Nazaré', SSA, -12.9788, -38.5043],
  ['Porto de Salvador', 'Comércio', SSA, -12.9667, -38.5143],
  // Recife
  ['Marco Zero do Recife', 'Recife Antigo', REC, -8.0631, -34.8711],
  ['Aeroporto Internacional do Recife', 'Imbiribeira', REC, -8.1264, -34.9236],
  ['Instituto Ricardo Brennand', 'Várzea', REC, -8.0326, -34.9578],
  ['Ceasa Pernambuco', 'Curado', REC, -8.0739, -34.963],
  // Fortaleza
  ['Catedral Metropolitana de Fortaleza', 'Centro', FOR, -3.7209, -38.5262],
  ['Arena Castelão', 'Passaré', FOR, -3.8073, -38.5224],
  ['Mercado Central de Fortaleza', 'Centro', FOR, -3.7251, -38.5258],
  ['Porto do Mucuripe', 'Mucuripe', FOR, -3.7152, -38.4773],
  // Campinas
  ['Aeroporto Internacional de Viracopos', 'Jardim Cidade Universitária', CPS, -23.0074, -47.1345],
  ['Universidade Estadual de Campinas', 'Barão Geraldo', CPS, -22.8184, -47.0647],
  ['Ceasa Campinas', 'Jardim Santa Mônica', CPS, -22.9343, -47.1049],
  ['Lagoa do Taquaral', 'Taquaral', CPS, -22.8741, -47.056],
  // Manaus
  ['Teatro Amazonas', 'Centro', MAO, -3.1303, -60.0234],
  ['Arena da Amazônia', 'Flores', MAO, -3.0832, -60.0281],
  ['Porto de Manaus', 'Centro', MAO, -3.138, -60.0265],
  // Goiânia, Belém, Florianópolis
  ['Estádio Serra Dourada', 'Jardim Goiás', GYN, -16.7112, -49.2378],
  ['Ceasa Goiás', 'Jardim Guanabara', GYN, -16.6311, -49.2263],
  ['Mercado Ver-o-Peso', 'Campina', BEL, -1.4527, -48.5026],
  ['Estação das Docas', 'Campina', BEL, -1.4493, -48.4997],
  ['Ponte Hercílio Luz', 'Centro', FLN, -27.5936, -48.5656],
  ['Mercado Público de Florianópolis', 'Centro', FLN, -27.5974, -48.5519],
  // Greater São Paulo and the coast
  ['Porto de Santos', 'Macuco', STS, -23.9614, -46.3027],
  ['Aeroporto Internacional de Guarulhos', 'Cumbica', GRU, -23.4356, -46.4731],
  ['Shopping Iguatemi Alphaville', 'Alphaville', BAR, -23.4958, -46.8496],
  ['Centro Logístico de Cajamar', 'Jordanésia', CAJ, -23.3486, -46.8546],
];

/** [company name, street (a name in RUAS), number, IBGE code of the municipality] */
type EmpresaRow = [string, string, number, string];

export const EMPRESAS: EmpresaRow[] = [
  ['Transportadora Andorinha Azul', 'Marginal Tietê', 2100, SP],
  ['Atacado Bom Preço Paulista', 'Avenida do Estado', 4890, SP],
  ['Distribuidora Serra Verde', 'Rodovia Anhanguera', 1500, SP],
  ['Móveis Casa Nova', 'Avenida Celso Garcia', 3200, SP],
  ['Gráfica Papel e Tinta', 'Avenida Francisco Matarazzo', 720, SP],
  ['Padaria Pão Dourado', 'Rua Augusta', 1480, SP],
  ['Ferragens Parafuso de Ouro', 'Rua Vinte e Cinco de Março', 640, SP],
  ['Eletro Lar Brás', 'Avenida Celso Garcia', 1220, SP],
  ['Laboratório Vida Plena', 'Avenida Paulista', 1578, SP],
  ['Escritório Contábil Balanço Certo', 'Avenida Brigadeiro Faria Lima', 2232, SP],
  ['Mudanças Vai e Vem', 'Avenida Aricanduva', 5555, SP],
  ['Floricultura Jardim Suspenso', 'Avenida Ibirapuera', 2907, SP],
  ['Tecidos Fio da Meada', 'Rua Vinte e Cinco de Março', 1010, SP],
  ['Oficina Mecânica Roda Livre', 'Avenida Mutinga', 3650, SP],
  ['Supermercado Cesta Cheia Tatuapé', 'Rua Tuiuti', 2100, SP],
  ['Armazém Frio Polar', 'Avenida das Nações Unidas', 12901, SP],
  ['Livraria Página Virada', 'Rua Teodoro Sampaio', 1020, SP],
  ['Cerâmica Barro Vermelho', 'Avenida Professor Luiz Ignácio Anhaia Mello', 4100, SP],
  ['Colchões Sono Bom', 'Avenida Jabaquara', 1870, SP],
  ['Depósito de Materiais Alicerce', 'Avenida Interlagos', 6400, SP],
  ['Importadora Porto Seguro Rio', 'Avenida Brasil', 21000, RJ],
  ['Distribuidora Carioca de Bebidas', 'Avenida Brasil', 15500, RJ],
  ['Móveis Maravilha', 'Rua Dias da Cruz', 255, RJ],
  ['Armazém Copacabana', 'Avenida Nossa Senhora de Copacabana', 680, RJ],
  ['Eletrônicos Barra Digital', 'Avenida das Américas', 4666, RJ],
  ['Tecelagem Tijucana', 'Rua Conde de Bonfim', 370, RJ],
  ['Papelaria Centro Velho', 'Rua Uruguaiana', 94, RJ],
  ['Logística Mineira Expressa', 'Avenida Cristiano Machado', 11833, BH],
  ['Queijaria Serra da Canastra', 'Avenida Amazonas', 1150, BH],
  ['Atacadista Contorno', 'Avenida do Contorno', 6061, BH],
  ['Ferro e Aço Gerais', 'Avenida Antônio Carlos', 7200, BH],
  ['Móveis Pinheiro do Paraná', 'Avenida República Argentina', 3430, CWB],
  ['Erva-Mate Campos Gerais', 'Rua Marechal Deodoro', 630, CWB],
  ['Transportes Araucária', 'Rodovia BR-116', 16800, CWB],
  ['Metalúrgica Cidade Sorriso', 'Avenida Comendador Franco', 4500, CWB],
  ['Charqueada Gaúcha', 'Avenida Farrapos', 2200, POA],
  ['Vinícola Serra Gaúcha Distribuidora', 'Avenida Assis Brasil', 3940, POA],
  ['Couros do Sul', 'Avenida Ipiranga', 6681, POA],
  ['Atacado Planalto Central', 'Setor de Indústria e Abastecimento', 100, BSB],
  ['Distribuidora Candanga', 'Estrada Parque Indústria e Abastecimento', 420, BSB],
  ['Papelaria Eixo Sul', 'Via W3 Sul', 508, BSB],
  ['Cacau da Bahia Exportadora', 'Avenida Tancredo Neves', 1632, SSA],
  ['Artesanato Baiano', 'Rua Chile', 22, SSA],
  ['Frutas do Vale Recife', 'Avenida Recife', 5000, REC],
  ['Confecções Boa Vista', 'Avenida Conde da Boa Vista', 1400, REC],
  ['Castanhas do Ceará', 'Avenida Bezerra de Menezes', 2450, FOR],
  ['Redes e Bordados Fortaleza', 'Avenida Santos Dumont', 3131, FOR],
  ['Tecnologia Campineira', 'Rodovia Dom Pedro I', 1200, CPS],
  ['Transportes Viracopos', 'Avenida John Boyd Dunlop', 3900, CPS],
  ['Componentes Amazônia Eletrônica', 'Distrito Industrial de Manaus', 1000, MAO],
  ['Grãos do Cerrado', 'Avenida Anhanguera', 5000, GYN],
  ['Açaí do Pará Distribuidora', 'Avenida Almirante Barroso', 2600, BEL],
  ['Pescados Ilha da Magia', 'Rodovia SC-401', 8600, FLN],
  ['Terminal de Contêineres Baixada', 'Avenida Portuária', 300, STS],
  ['Café Porto de Santos', 'Avenida Conselheiro Nébias', 480, STS],
  ['Cargas Aéreas Cumbica', 'Rodovia Presidente Dutra', 225, GRU],
  ['Autopeças ABC', 'Avenida Senador Vergueiro', 3400, SBC],
  ['Tintas Osasco', 'Avenida dos Autonomistas', 1828, OSA],
  ['Escritório Alphaville Digital', 'Alameda Rio Negro', 585, BAR],
  ['Centro de Distribuição Cajamar Sul', 'Rodovia Anhanguera', 31500, CAJ],
];
